import type { Account } from '../../account.js';
import { isObject } from '../../records.js';
import type { User } from '../../types.js';
import { messageOf } from '../kit.js';
import { saveFile } from './file-save.js';

/** The account data export: this phone's tracked keys and, when signed in, the profile the service holds. */
export interface ExportFile {
  exported_at: string;
  app: string;
  profile: User | null;
  this_device: unknown;
  /** How the account service holds the cloud copy, when signed in. */
  cloud_copy?: string;
}

export const ENCRYPTED_COPY = "Encrypted on this phone with your sync passphrase: the account service can't read it. This file holds this phone's data, readable.";

export function exportName(app: string, now: Date): string {
  return `${app}-export-${now.toISOString().slice(0, 10)}.json`;
}

async function profileOf(account: Account): Promise<User | null> {
  if (!account.signedIn) return null;
  try {
    const me = await account.client.req<{ user?: unknown }>('GET', '/me');
    return isObject(me.user) ? me.user : null;
  } catch {
    // Offline or refused: the file still holds this phone's data.
    return null;
  }
}

/** Export My Data: writes "{app}-export-{day}.json" with the UTC day, then "Export saved". */
export async function exportData(account: Account, doc: Document, toast: (message: string) => void): Promise<void> {
  try {
    const thisDevice = await account.snapshot();
    const profile = await profileOf(account);
    const now = new Date();
    const file: ExportFile = { exported_at: now.toISOString(), app: account.config.app, profile, this_device: thisDevice };
    if (account.signedIn && account.state.sealed) file.cloud_copy = ENCRYPTED_COPY;
    await saveFile(doc, exportName(account.config.app, now), 'application/json', JSON.stringify(file, null, 2));
    toast(account.signedIn && account.state.sealed ? 'Export saved. Your cloud copy stays encrypted' : 'Export saved');
  } catch (e) {
    toast(messageOf(e));
  }
}

// The backup file as a list of text parts for a Blob: the head with the
// State document, then each photo's data URL as it is (a data URL needs no
// JSON escaping, so it goes in without a copy), then the closing braces. The
// whole file is never one string. The text is plain ASCII (wider characters
// are written as \u escapes), so it can be cut into slices at any byte.
import { BACKUP_APP, BACKUP_FORMAT, BACKUP_TYPE } from './backup-format.js';
import type { Progress } from './photo-replace.js';

const NON_ASCII = /[\u0080-\uffff]/g;
const PLAIN_JSON_TEXT = /^[\x20-\x21\x23-\x5b\x5d-\x7e]*$/;

/** JSON text of a value with only ASCII characters; parses back to the same value. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(NON_ASCII, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** Everything before the first photo: `app`, `format`, `exported`, `state` and the opening of `photos`. */
export function backupHead(exported: string, state: unknown): string {
  return `{"app":${asciiJson(BACKUP_APP)},"format":${BACKUP_FORMAT},"exported":${asciiJson(exported)},"state":${asciiJson(state)},"photos":{`;
}

export const BACKUP_TAIL = '}}';

/** The parts of one `photos` member; the data URL itself is a part when it needs no escaping. */
export function photoParts(first: boolean, id: string, dataUrl: string): string[] {
  const value = PLAIN_JSON_TEXT.test(dataUrl) ? ['"', dataUrl, '"'] : [asciiJson(dataUrl)];
  return [first ? '' : ',', asciiJson(id), ':', ...value];
}

export type ReadPhoto = (id: string) => Promise<string | undefined>;

/**
 * Reads the photos one after another and builds the file. Entries whose
 * photo is not on this phone are left out of `photos`.
 */
export async function buildBackupBlob(
  head: string,
  ids: readonly string[],
  read: ReadPhoto,
  onProgress: Progress = () => {},
): Promise<{ blob: Blob; photos: number }> {
  const parts: string[] = [head];
  let photos = 0;
  for (let i = 0; i < ids.length; i++) {
    let url: string | undefined;
    try {
      url = await read(ids[i]);
    } catch {
      url = undefined;
    }
    if (typeof url === 'string') {
      parts.push(...photoParts(photos === 0, ids[i], url));
      photos++;
    }
    if ((i + 1) % 10 === 0) onProgress(i + 1, ids.length);
  }
  parts.push(BACKUP_TAIL);
  onProgress(ids.length, ids.length);
  return { blob: new Blob(parts, { type: BACKUP_TYPE }), photos };
}

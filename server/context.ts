import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import type { Db } from './db/types.js';
import type { Mailer } from './mail/mailer.js';
import type { Passwords } from './security/passwords.js';
import type { Background } from './services/background.js';
import type { DataReplies } from './services/dataReplies.js';

export type Clock = () => number;

/** What every part of a request needs; made once per server. */
export interface Ctx {
  /** Frozen: read once at start. */
  config: ServerConfig;
  db: Db;
  now: Clock;
  mailer: Mailer;
  log: Logger;
  background: Background;
  passwords: Passwords;
  /** Ready replies of GET /data, checked against the database's revision on every read. */
  dataReplies: DataReplies;
  /** A hash of a random password at the configured cost (or a dearer one still kept), checked for unknown addresses so timing tells nothing. */
  dummyHash: string;
  /** The address people reach the service at, without a final "/". */
  publicUrl(): string;
}

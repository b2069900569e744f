import type { ServerConfig } from './config.js';
import type { Db } from './db/types.js';
import type { LogLine, Mailer } from './mail/mailer.js';

export type Clock = () => number;

/** What every part of a request needs; made once per server. */
export interface Ctx {
  config: ServerConfig;
  db: Db;
  now: Clock;
  mailer: Mailer;
  log: LogLine;
  /** A hash of a random password, checked for unknown addresses so timing tells nothing. */
  dummyHash: string;
}

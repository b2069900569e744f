import os from 'node:os';
import path from 'node:path';

/** Settings of the one server, read from the environment once at start. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly distDir: string;
  /** PostgreSQL connection string; empty means the SQLite file under dataDir. */
  readonly databaseUrl: string;
  /** SMTP connection string for outgoing mail; empty means mail goes to dataDir/outbox. */
  readonly smtpUrl: string;
  readonly mailFrom: string;
  /** The address people reach the service at, without a final "/". Empty: the address it listens on. */
  readonly publicUrl: string;
  /** Extra browser origins allowed to call the API. */
  readonly allowedOrigins: readonly string[];
  /** scrypt cost parameter N (a power of two). */
  readonly scryptN: number;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; empty trusts none. */
  readonly trustProxy: readonly string[];
  /** Header a trusted proxy sets to the client's country code; empty means no country is recorded. */
  readonly countryHeader: string;
  /** Least time between two automatic backups of one app's data; 0 keeps every replaced copy. */
  readonly autoVersionMinutes: number;
  /** New accounts one address may create in an hour. */
  readonly signupsPerHour: number;
  /** Password hashes one address may cause in 15 minutes (sign-ins, sign-ups, confirmations, new passwords), right or wrong. */
  readonly signinsPerAddress: number;
  /** Sessions one account may hold; a new sign-in past it ends the least recently used one. */
  readonly sessionsPerAccount: number;
  /** Password hashes computed at the same time. */
  readonly hashesAtOnce: number;
  /** Password hashes waiting for a free place; past it a request gets 503 rather than more memory. */
  readonly hashQueue: number;
  /** Least level of log lines written: fatal, error, warn, info, debug, trace or silent. */
  readonly logLevel: string;
  /** Longest a client may take to send one whole request, body included; a slower one gets 408. */
  readonly requestTimeoutMs: number;
  /** Longest a connection may sit with nothing sent or received before it is closed. */
  readonly connectionTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  readonly keepAliveTimeoutMs: number;
  /** At SIGTERM, how long requests under way may take to finish before their connections are closed. */
  readonly shutdownGraceMs: number;
  /** Memory for ready replies of GET /data, in bytes; 0 builds every reply from the database. */
  readonly dataCacheBytes: number;
  /** PostgreSQL: the first pause before a lost listening connection is opened again (it doubles after each failure). */
  readonly listenRetryMs: number;
  /** The app ids whose data the service keeps; any other is refused. */
  readonly appIds: readonly string[];
  /** Most bytes one account may keep, over all its apps' data and their kept versions. */
  readonly accountStorageBytes: number;
  /** Most bytes of long request bodies being received at once, over everyone; past it a new one gets 503. */
  readonly uploadBytesInProgress: number;
  /** The same for one signed-in account. */
  readonly uploadBytesPerAccount: number;
  /** Most connections open at once; a connection past it is closed as it comes. */
  readonly maxConnections: number;
  /** Client addresses and ranges that may read GET /metrics. */
  readonly metricsAllow: readonly string[];
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const DEFAULT_SCRYPT_N = 2 ** 17;
// One hash per core; scrypt runs on libuv's pool of 4 threads (by default), where more would only wait.
const DEFAULT_HASHES_AT_ONCE = Math.max(1, Math.min(os.availableParallelism(), 4));

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function listSetting(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

/** The same rule as an app id in a request's path. */
const APP_ID_SETTING = /^[a-z0-9][a-z0-9._-]{0,63}$/;

function appIdsSetting(raw: string | undefined): string[] {
  const ids = listSetting(raw?.trim() ? raw : 'petalune');
  if (ids.length === 0) throw new Error('APP_IDS must name at least one app id');
  for (const id of ids) if (!APP_ID_SETTING.test(id)) throw new Error(`APP_IDS must be short lowercase app ids, got "${id}"`);
  return [...new Set(ids)];
}

function originOf(url: string, name: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('not http');
    return parsed.origin;
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${url}"`);
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return deepFreeze(readSettings(env));
}

function readSettings(env: NodeJS.ProcessEnv): ServerConfig {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const scryptN = intSetting(env, 'SCRYPT_N', DEFAULT_SCRYPT_N, 2, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error(`SCRYPT_N must be a power of two, got "${env.SCRYPT_N}"`);
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl) originOf(publicUrl, 'PUBLIC_URL');
  const logLevel = (env.LOG_LEVEL ?? '').trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  const allowedOrigins = listSetting(env.ALLOWED_ORIGINS).map((o) => (o.includes('://') && !o.startsWith('http') ? o : originOf(o, 'ALLOWED_ORIGINS')));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    distDir: path.resolve(env.DIST_DIR || './dist'),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    smtpUrl: (env.SMTP_URL ?? '').trim(),
    mailFrom: (env.MAIL_FROM ?? '').trim() || 'Tavorin Account <no-reply@localhost>',
    publicUrl,
    allowedOrigins,
    scryptN,
    trustProxy: listSetting(env.TRUST_PROXY),
    countryHeader: (env.COUNTRY_HEADER ?? '').trim().toLowerCase(),
    autoVersionMinutes: intSetting(env, 'AUTO_VERSION_MINUTES', 60, 0, 60 * 24 * 365),
    signupsPerHour: intSetting(env, 'SIGNUPS_PER_HOUR', 30, 1, 1_000_000),
    signinsPerAddress: intSetting(env, 'SIGNINS_PER_ADDRESS', 60, 1, 1_000_000),
    sessionsPerAccount: intSetting(env, 'SESSIONS_PER_ACCOUNT', 50, 1, 10_000),
    hashesAtOnce: intSetting(env, 'HASHES_AT_ONCE', DEFAULT_HASHES_AT_ONCE, 1, 256),
    hashQueue: intSetting(env, 'HASH_QUEUE', 16, 0, 10_000),
    logLevel,
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    connectionTimeoutMs: intSetting(env, 'CONNECTION_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    // Longer than the 60 s a load balancer commonly keeps an idle connection, so it never reuses one closed here.
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600) * 1000,
    shutdownGraceMs: intSetting(env, 'SHUTDOWN_GRACE_SECONDS', 5, 0, 600) * 1000,
    dataCacheBytes: intSetting(env, 'DATA_CACHE_MB', 64, 0, 64 * 1024) * 1024 * 1024,
    listenRetryMs: intSetting(env, 'LISTEN_RETRY_MS', 250, 10, 600_000),
    appIds: appIdsSetting(env.APP_IDS),
    accountStorageBytes: intSetting(env, 'ACCOUNT_STORAGE_MB', 50, 1, 1024 * 1024) * 1024 * 1024,
    uploadBytesInProgress: intSetting(env, 'UPLOADS_IN_PROGRESS_MB', 256, 6, 1024 * 1024) * 1024 * 1024,
    uploadBytesPerAccount: intSetting(env, 'UPLOADS_PER_ACCOUNT_MB', 16, 6, 1024 * 1024) * 1024 * 1024,
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 10_000, 10, 1_000_000),
    metricsAllow: env.METRICS_ALLOW === undefined || env.METRICS_ALLOW.trim() === '' ? ['loopback'] : listSetting(env.METRICS_ALLOW),
  };
}

/** TRUST_PROXY as Fastify takes it: "true" (any proxy), or a list of addresses and ranges. */
export function trustProxyOption(config: ServerConfig): boolean | string[] {
  const list = config.trustProxy;
  if (list.length === 0) return false;
  if (list.length === 1 && list[0] === 'true') return true;
  return [...list];
}

/** Settings are read once; nothing may change them while the server runs. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** PUBLIC_URL, or else the address the server listens on (known only once it listens). */
export function publicUrlOf(config: ServerConfig, listening: () => { address: string; port: number } | null): () => string {
  let known = config.publicUrl;
  return () => {
    if (known) return known;
    const at = listening();
    if (!at) return '';
    const host = at.address.includes(':') ? `[${at.address}]` : at.address;
    known = `http://${host}:${at.port}`;
    return known;
  };
}

import type { ServerConfig } from '../config.js';

/** Origins the phone app's web view runs under. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

/** Browser origins that may call the API: the service's own page, the phone app, and the configured extras. */
export function corsOriginCheck(config: ServerConfig, publicUrl: () => string) {
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    if (!origin) return cb(null, false);
    const own = publicUrl() ? new URL(publicUrl()).origin : '';
    cb(null, origin === own || PHONE_APP_ORIGINS.includes(origin) || config.allowedOrigins.includes(origin));
  };
}

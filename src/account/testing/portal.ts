import * as OTPAuth from 'otpauth';
import { plainRequest } from './http.js';
import type { Service } from './service.js';

/** The real clock, which the service keeps while a test's SDK runs on a fake one. */
const realNow = Date.now.bind(Date);

/** The current 6-digit code of an authenticator holding the secret (spaces as the portal groups it are dropped). */
export function totpCode(secret: string, at = realNow()): string {
  return new OTPAuth.TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secret.replace(/\s/g, '')) }).generate({ timestamp: at });
}


/** A person at the account portal's forms, keeping its cookies. */
class PortalVisit {
  private readonly cookies = new Map<string, string>();
  constructor(private readonly svc: Service) {}

  async send(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<string> {
    const headers: Record<string, string> = { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
    let body: string | undefined;
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(form).toString();
    }
    const res = await plainRequest(this.svc.target(`${this.svc.address}${path}`), { method, headers, body });
    for (const line of res.headers['set-cookie'] ?? []) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    const location = res.headers.location;
    if (res.status >= 300 && res.status < 400 && location) return this.send('GET', location);
    return res.body.toString('utf8');
  }
}

const csrfOf = (page: string): string => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

/** Turns two-step verification on through the portal, as a person does; gives the key and the backup codes the portal showed. */
export async function enableTwoStep(svc: Service, email: string, password: string): Promise<{ secret: string; backupCodes: string[] }> {
  const visit = new PortalVisit(svc);
  const signIn = await visit.send('GET', '/account');
  const account = await visit.send('POST', '/account/login', { csrf: csrfOf(signIn), email, password, code: '' });
  const setup = await visit.send('POST', '/account/2fa/setup', { csrf: csrfOf(account) });
  const secret = /class="secret">([^<]+)</.exec(setup)?.[1];
  if (!secret) throw new Error('The portal showed no key to enter');
  const done = await visit.send('POST', '/account/2fa/enable', { csrf: csrfOf(setup), code: totpCode(secret), password });
  if (!/Two-step verification is on/.test(done)) throw new Error(`The portal did not turn two-step verification on: ${done.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').slice(0, 300)}`);
  const backupCodes = [...done.matchAll(/<li>([a-z0-9-]+)<\/li>/g)].map((m) => m[1]);
  return { secret, backupCodes };
}

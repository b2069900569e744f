import * as OTPAuth from 'otpauth';
import { Browser, csrfOf, portalSignIn } from './browser.js';

/** What an authenticator app would show for the secret at a time. */
export function codeAt(secret: string, time: number): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: time });
}

/** Turns two-step verification on through the portal, as a person would; gives the secret and backup codes. */
export async function enableTwoStep(base: string, email: string, password: string, time: number): Promise<{ secret: string; backupCodes: string[]; browser: Browser }> {
  const browser = new Browser(base);
  await portalSignIn(browser, email, password);
  const account = await browser.get('/account');
  const setup = await browser.post('/account/2fa/setup', { csrf: csrfOf(account.html) });
  const secret = /class="secret">([A-Z2-7 ]+)</.exec(setup.html)?.[1].replace(/ /g, '');
  if (!secret) throw new Error('No secret on the setup page');
  const done = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: codeAt(secret, time), password });
  const backupCodes = [...done.html.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((m) => m[1]);
  if (backupCodes.length !== 10) throw new Error(`Expected 10 backup codes, page was: ${done.status}`);
  return { secret, backupCodes, browser };
}

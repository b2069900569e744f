import { forgotView } from './forgot.js';
import { loginView } from './login.js';
import { installManageViews } from './manage/index.js';
import { registerViews } from './registry.js';
import { createAccountView } from './register.js';
import { twofaView } from './twofa.js';
import { welcomeView } from './welcome.js';

/** Puts the sign-in views into the account sheet's table. */
export function installSignInViews(): void {
  registerViews({ welcome: welcomeView, register: createAccountView, login: loginView, twofa: twofaView, forgot: forgotView });
}

/** Every view of the account sheet: the sign-in views and those of a signed-in person. */
export function installViews(): void {
  installSignInViews();
  installManageViews();
}

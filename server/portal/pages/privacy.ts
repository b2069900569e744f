/*
 * Renders the fixed privacy text inside the shared page shell, with no input and no account data,
 * so it reads the same signed in or out.
 */
import { html } from '../html.js';
import { page, type PortalPage } from '../layout.js';

export function privacyPage(): PortalPage {
  // The figures are plain text, not read from any setting: "up to 10 earlier copies" and "after 7
  // days" have to be edited here whenever the behaviour they describe changes. No colours are
  // passed, so page writes no inline style block.
  return page({
    title: 'Privacy',
    body: html`<section class="card prose">
<h1>Privacy</h1>
<p>A Tavorin Account is optional. The apps work fully without one; everything you keep in them stays on your phone unless you sign in.</p>
<h2>What the account keeps</h2>
<ul>
<li>Your name, email address, chosen colour and avatar, and a profile photo if you upload one.</li>
<li>Your password, only as a one-way hash that cannot be turned back into the password.</li>
<li>A copy of each app's data that you back up, and up to 10 earlier copies of it so that you can go back.</li>
<li>The devices signed in to your account, with the device name and when each was last used.</li>
</ul>
<p>Photos in your skin diary never leave your phone, except inside a backup file that you make yourself.</p>
<h2>What it is used for</h2>
<p>Only to back up your data, keep your phones in step and let you sign in. It is not sold, shared or used for advertising.</p>
<h2>Your choices</h2>
<ul>
<li>Export your data at any time from the Account screen of the app.</li>
<li>Sign out any device from the Devices screen.</li>
<li>Delete your account: at once, or after 7 days in which you can still change your mind. Deleting removes your profile, photo, signed-in devices and the data of every Tavorin app.</li>
</ul>
<p><a href="/account">Go to your account</a></p>
</section>`,
  });
}

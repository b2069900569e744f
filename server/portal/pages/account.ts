/*
 * Turns an AccountView into the account page, with cards for profile, private sync and two-step
 * verification. It reads no data itself: the caller supplies the user row, the CSRF token and any
 * notice or error. Text goes through the html tag and is escaped there, and each form posts back
 * to its own route with the same token.
 */
import { html, type Html } from '../html.js';
import { colourClass, page, type PortalPage } from '../layout.js';
import { appName, PROFILE_COLORS } from '../../apps.js';
import { photoPath, type UserRow } from '../../repo/users.js';

export interface AccountView {
  user: UserRow;
  csrf: string;
  /**
   * Shown only while the user has a totp_secret; showAccount passes 0 without a query otherwise.
   */
  backupCodesLeft: number;
  /** Apps whose data the service holds only encrypted. */
  sealedApps?: readonly string[];
  notice?: string;
  /**
   * The section picks the card in which the message appears, next to the form that was refused.
   */
  error?: { section: 'profile' | 'security'; message: string };
}

function initial(user: UserRow): string {
  const source = (user.name || user.email || '?').trim();
  // Array.from splits by code point, so a leading emoji stays whole where indexing the string
  // would cut it in half. A source that is blank after trimming gives "?".
  return (Array.from(source)[0] ?? '?').toUpperCase();
}

function avatar(user: UserRow): Html {
  if (user.photo_id) return html`<div class="avatar"><img src="${photoPath(user.photo_id)}" alt="Your profile photo"></div>`;
  // The colour class has an effect only because accountPage hands user.color to the layout, which
  // writes the matching rule. The letter is decoration, hence hidden from screen readers.
  return html`<div class="avatar ${colourClass(user.color)}" aria-hidden="true">${initial(user)}</div>`;
}

/**
 * Called once in each of the two cards; the one that does not match gets an empty string, which
 * renders as nothing.
 */
const errorFor = (v: AccountView, section: 'profile' | 'security') =>
  v.error?.section === section ? html`<p class="error" role="alert">${v.error.message}</p>` : '';

function colourChoices(current: string): Html {
  const colours: string[] = [...PROFILE_COLORS];
  // A current colour outside the palette gets a swatch of its own. Without it no radio button
  // would be checked, and the form would not show the person's present choice.
  if (!colours.includes(current)) colours.push(current);
  return html`<fieldset class="swatches"><legend class="muted">Colour</legend>${colours.map(
    (c) => html`<label class="swatch" title="${c}"><input type="radio" name="color" value="${c}" aria-label="Colour ${c}"${c === current ? html` checked` : ''}><span class="${colourClass(c)}"></span></label>`,
  )}</fieldset>`;
}

/**
 * The ids profile and security are the fragments the account routes redirect to, so renaming one
 * here breaks the jump to that card after a change.
 */
export function accountPage(v: AccountView): PortalPage {
  const { user } = v;
  // The first 16 characters of the UTC text are the date without the time: "Thu, 01 Jan 1970
  // 00:00:00 GMT" gives "Thu, 01 Jan 1970". The day is therefore the UTC day, and an empty string
  // leaves the warning out.
  const deleteOn = user.delete_at !== null ? new Date(user.delete_at).toUTCString().slice(0, 16) : '';
  // The user's colour joins the palette so that the avatar and an extra swatch have a rule; a
  // colour listed twice is merged by the layout.
  return page({
    title: 'Your account',
    colours: [...PROFILE_COLORS, user.color],
    nav: html`<form method="post" action="/account/logout" class="row"><input type="hidden" name="csrf" value="${v.csrf}"><button class="secondary" type="submit">Sign Out</button></form>`,
    body: html`
<section class="card hero">
${avatar(user)}
<div><h1>${user.name || 'Your Account'}</h1><p class="muted">${user.email}</p></div>
</section>
${v.notice ? html`<p class="notice" role="status">${v.notice}</p>` : ''}
${deleteOn ? html`<p class="error" role="status">Your account will be deleted on ${deleteOn}. Open Account in any Tavorin app and choose Keep My Account to stop it.</p>` : ''}
<section class="card" id="profile">
<h2>Profile</h2>
${errorFor(v, 'profile')}
<form method="post" action="/account/profile">
<input type="hidden" name="csrf" value="${v.csrf}">
<label for="name">Name</label>
<input type="text" id="name" name="name" autocomplete="name" maxlength="80" value="${user.name}">
${colourChoices(user.color)}
<button type="submit">Save Profile</button>
</form>
<h3>Profile photo</h3>
<p class="muted">JPEG, PNG or WebP, at most 300 KB. Your photo is shown in every Tavorin app instead of your avatar.</p>
<form method="post" action="/account/photo" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${v.csrf}">
<input type="file" name="photo" accept="image/jpeg,image/png,image/webp" required aria-label="Profile photo">
<div class="row"><button type="submit">Upload Photo</button></div>
</form>
${user.photo_id
  ? html`<form method="post" action="/account/photo/remove"><input type="hidden" name="csrf" value="${v.csrf}"><button class="secondary" type="submit">Remove Photo</button></form>`
  : ''}
</section>
${v.sealedApps?.length
  ? html`<section class="card" id="private-sync">
<h2>Private sync</h2>
${v.sealedApps.map((app) => html`<p><strong>${appName(app)}:</strong> your cloud copy is encrypted on your phone with your sync passphrase. This service keeps it but can't read it, and can't recover it if the passphrase is forgotten.</p>`)}
</section>`
  : ''}
<section class="card" id="security">
<h2>Two-step verification</h2>
${errorFor(v, 'security')}
${user.totp_secret
  ? html`<p><strong>On.</strong> Signing in asks for a code from your authenticator app. ${v.backupCodesLeft} backup code${v.backupCodesLeft === 1 ? '' : 's'} left.</p>
<form method="post" action="/account/2fa/disable">
<input type="hidden" name="csrf" value="${v.csrf}">
<label for="off-password">Password</label>
<input type="password" id="off-password" name="password" autocomplete="current-password" required>
<label for="off-code">Code</label>
<input type="text" id="off-code" name="code" autocomplete="one-time-code" maxlength="12" placeholder="6-digit or backup code" required>
<button class="danger" type="submit">Turn Off</button>
</form>`
  : html`<p><strong>Off.</strong> Add a second step to signing in: a code from an authenticator app on your phone.</p>
<form method="post" action="/account/2fa/setup"><input type="hidden" name="csrf" value="${v.csrf}"><button type="submit">Turn On</button></form>`}
</section>`,
  });
}

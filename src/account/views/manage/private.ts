/*
 * Builds the sheet views of private sync: turning it on or off, opening a copy sealed on another
 * phone, and replacing one whose passphrase is lost. Control passes between them through ctx.show
 * and the data it carries: the unlock view leads to the forgotten view, whose second step opens
 * the turn-on view with `replace` and the cloud copy's rev. Work on keys or the network runs in
 * functions made by `sender`, where adopting, unlocking or turning off comes before any sync call.
 * What must outlast a redraw, such as a generated recovery phrase, travels in `data`, not in the
 * closures.
 */
import { html, nothing } from 'lit-html';
import type { Account } from '../../account.js';
import { adoptPassphrase, LOCKED_MESSAGE, privateOn, turnOff, unlock, type UnlockFlow } from '../../private-sync.js';
import { PASSPHRASE_MIN, recoveryPhrase, strengthHint } from '../../sealed.js';
import { afterSignInRead, pull, push } from '../../sync.js';
import type { CloudRecord } from '../../types.js';
import { errLine, field, group, hero, sender, text } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, footer, heading, INDIGO, manageStyle, RED } from './parts.js';

export const PRIVATE_ON_TOAST = 'Private sync is on. Your cloud copy is encrypted';
export const PRIVATE_OFF_TOAST = 'Private sync is off';
export const MISMATCH = 'The two passphrases are not the same.';
export const TOO_SHORT = `Use at least ${PASSPHRASE_MIN} characters.`;

/**
 * View data is untyped, so anything but a plain object (null, an array, text) becomes an empty
 * record. Its `rev` is then undefined, which the forgotten view turns into 0.
 */
function cloudOf(value: unknown): CloudRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CloudRecord) : {};
}

/** The passphrase chosen in the view: the recovery phrase shown, else the two fields when they agree. */
function chosen(ctx: ViewContext, phrase: string): string {
  // A phrase made here skips both checks below, since its view draws no passphrase fields to read.
  if (phrase) return phrase;
  const p = ctx.val('pp');
  // Length is tested before equality, so two short entries that also differ report TOO_SHORT, not
  // MISMATCH.
  if (p.length < PASSPHRASE_MIN) throw new Error(TOO_SHORT);
  if (p !== ctx.val('pp2')) throw new Error(MISMATCH);
  return p;
}

/** Seals this phone's data under a new passphrase and uploads it; forced when it replaces a copy this phone can't open. */
async function seal(account: Account, passphrase: string, replace: boolean, rev: number): Promise<boolean> {
  // Adopting comes first and is awaited, so the upload below already runs with the new passphrase
  // in place. If it rejects, neither the rev nor the cloud copy is touched.
  await adoptPassphrase(account, passphrase);
  // Only a replacement takes over the rev handed in: when the forgotten view passes rev 7, this
  // phone's state moves to 7 before the forced push. In the ordinary case the phone's own rev
  // stands and the argument is ignored.
  if (replace) account.state.rev = rev;
  return push(account, replace);
}

/**
 * Private sync: explains what changes and takes a passphrase twice (or a recovery phrase made here);
 * when on, offers to turn it off. `replace` (from "I forgot it") puts this phone's data in place of a
 * copy sealed under a passphrase no one remembers.
 */
export function privateView(ctx: ViewContext, data: Record<string, unknown>): View {
  const account = ctx.account;
  const name = account.config.name;
  const replace = data.replace === true;
  const phrase = typeof data.phrase === 'string' ? data.phrase : '';
  // A replacement shows the passphrase form even when this phone already has private sync on;
  // without the second test it would land on the turn-off offer instead.
  const on = privateOn(account) && !replace;

  const confirm = sender(ctx, 'private-on', 'Encrypting…', async () => {
    // chosen() is evaluated before seal() is entered, so a short or mismatched passphrase throws
    // while the account is still unchanged. A missing rev becomes 0.
    const stored = await seal(account, chosen(ctx, phrase), replace, typeof data.rev === 'number' ? data.rev : 0);
    // A push that stored nothing counts as a failure unless the status is offline. With any other
    // status this throws, so the toast and the navigation below are skipped and the view stays
    // where it is.
    if (!stored && account.state.status !== 'offline') throw new Error(account.state.statusMsg || 'The encrypted copy could not be uploaded. Try again.');
    ctx.toast(PRIVATE_ON_TOAST);
    // A replacement arrives through the unlock and forgotten views, so the whole sheet closes
    // rather than stepping back into them; otherwise the person returns to the view they came
    // from.
    if (replace) ctx.close();
    else ctx.back();
  });

  // Input events from both fields bubble to the wrapper div, so the name test keeps the repeated
  // entry from changing the hint. The strength line sits outside that wrapper and is therefore
  // looked up in ctx.body; it is absent when a phrase is shown.
  const hint = (ev: Event) => {
    const input = ev.target as HTMLInputElement;
    const line = ctx.body.querySelector('.tvm-strength');
    if (line && input.name === 'pp') line.textContent = strengthHint(input.value);
  };

  if (on) {
    return {
      left: '‹ Back',
      title: 'Private Sync',
      body: html`${manageStyle()}
        ${hero('lock', INDIGO)}
        ${heading('Private sync is on')}
        ${text(`Your ${name} data is encrypted on this phone before it is uploaded. The account service keeps only encrypted copies it cannot read.`)}
        ${actionButton('Turn Off Private Sync', 'private-off', () => ctx.show('private-off'), 'secondary-red')}`,
    };
  }
  // With a recovery phrase there are no fields, so focus is asked for only without one. The phrase
  // button keeps the new phrase and redraws, which brings it back here as `data.phrase`.
  return {
    left: '‹ Back',
    title: 'Private Sync',
    focus: !phrase,
    body: html`${manageStyle()}
      ${hero('lock', INDIGO)}
      ${heading(replace ? 'Choose a new sync passphrase' : 'Encrypt your cloud copy')}
      ${text(`With private sync on, your ${name} routines, products and diary notes are encrypted on this phone before they are uploaded. The account service keeps only encrypted copies, and deletes the readable copies it kept before.`)}
      ${text('If you forget your passphrase, the account service cannot recover your data. Photos stay on this phone, as always.')}
      ${phrase
        ? html`<div role="group" aria-labelledby="tvm-phrase-label">
            <p class="tvk-text" id="tvm-phrase-label">Your recovery phrase. Write it down now: it is shown only once.</p>
            <p class="tvk-text" data-tvk="phrase" style="font-family:ui-monospace,monospace;font-size:17px;word-break:break-word;user-select:all">${phrase}</p>
          </div>`
        : html`<div @input=${hint}>
            ${group([
              field('Passphrase', 'pp', 'password', `At least ${PASSPHRASE_MIN} characters`, '', 'new-password'),
              field('Again', 'pp2', 'password', 'Repeat the passphrase', '', 'new-password', { onEnter: () => void confirm() }),
            ])}
            </div>
            <p class="tvk-text tvm-strength" aria-live="polite">${strengthHint('')}</p>`}
      ${errLine()}
      ${actionButton(phrase ? "I've Written It Down. Turn On" : 'Turn On Private Sync', 'private-on', () => void confirm())}
      ${phrase ? nothing : actionButton('Make a Recovery Phrase Instead', 'phrase', () => {
        ctx.keep({ phrase: recoveryPhrase() });
        ctx.redraw();
      }, 'secondary')}
      ${footer('The key is made from your passphrase on this phone and kept only here. The passphrase is never sent or stored.')}`,
  };
}

/** Turning private sync off: asked first, then the next upload is readable again. */
export function privateOffView(ctx: ViewContext): View {
  const account = ctx.account;
  const off = sender(ctx, 'private-off-yes', 'Please wait…', async () => {
    // Private sync goes off before the push, because the push is what uploads the data in its
    // readable form.
    turnOff(account);
    await push(account);
    ctx.toast(PRIVATE_OFF_TOAST);
    ctx.close();
  });
  return {
    left: '‹ Back',
    title: 'Private Sync',
    body: html`${manageStyle()}
      ${heading('Turn off private sync?')}
      ${text(`Your ${account.config.name} data will be uploaded readable again. Earlier encrypted versions stay encrypted.`)}
      ${errLine()}
      ${actionButton('Turn Off and Upload Readable Data', 'private-off-yes', () => void off(), 'red')}`,
  };
}

/** Another phone's copy is sealed: the passphrase is asked for before anything is applied. */
export function privateUnlockView(ctx: ViewContext, data: Record<string, unknown>): View {
  const account = ctx.account;
  const cloud = cloudOf(data.cloud);
  // Only the exact text 'signin' picks the sign-in path; a missing or unknown flow falls back to
  // an ordinary pull.
  const flow: UnlockFlow = data.flow === 'signin' ? 'signin' : 'pull';
  const open = sender(ctx, 'unlock', 'Opening…', async () => {
    // unlock() must succeed before anything else happens: if it rejects, the status stays, the
    // sheet stays open and no data is applied. After that the sign-in path continues with the
    // opened record, while the pull path is given only the account.
    const rec = await unlock(account, ctx.val('pp'), cloud);
    account.clearStatus();
    ctx.close();
    if (flow === 'signin') await afterSignInRead(account, rec);
    else await pull(account);
  });
  return {
    title: 'Encrypted Data',
    right: 'Later',
    focus: true,
    body: html`${manageStyle()}
      ${hero('lock', INDIGO)}
      ${heading(LOCKED_MESSAGE(account.config.name))}
      ${text('Nothing is changed on this phone until your data is opened.')}
      ${group(field('Passphrase', 'pp', 'password', 'Passphrase or recovery phrase', '', 'current-password', { onEnter: () => void open() }))}
      ${errLine()}
      ${actionButton('Open My Data', 'unlock', () => void open())}
      ${actionButton('I Forgot It', 'forgot', () => ctx.show('private-forgot', { cloud, step: 1 }), 'secondary')}`,
  };
}

/** "I forgot it": the cloud copy can't be read; this phone's data may replace it, asked twice. */
export function privateForgotView(ctx: ViewContext, data: Record<string, unknown>): View {
  const account = ctx.account;
  const cloud = cloudOf(data.cloud);
  const second = data.step === 2;
  // The first tap reopens this view with step 2, carrying the same cloud record along, and the
  // second goes on to the passphrase form. Nothing is replaced here; that waits until the new
  // passphrase is confirmed.
  const go = () => {
    if (!second) ctx.show('private-forgot', { cloud, step: 2 });
    else ctx.show('private', { replace: true, rev: typeof cloud.rev === 'number' ? cloud.rev : 0 });
  };
  return {
    left: '‹ Back',
    title: 'Forgotten Passphrase',
    body: html`${manageStyle()}
      ${hero('lock', RED)}
      ${heading(second ? "Replace your account's data with this phone's?" : 'Your cloud copy cannot be read')}
      ${text(
        second
          ? `The encrypted ${account.config.name} data in your account is replaced by the data on this phone. This can't be undone.`
          : 'Without the passphrase, no one can open it: not this phone and not the account service. You can replace it with the data on this phone, encrypted with a new passphrase.',
      )}
      ${actionButton(second ? 'Replace Cloud Data' : "Use This Phone's Data", 'replace', go, 'red')}`,
  };
}

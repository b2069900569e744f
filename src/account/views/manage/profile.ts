/*
 * Draws the Account view and keeps it current while it is open. The sheet gets a fixed body with
 * an empty container; once wired, paint() renders content() into that container from the account's
 * state and from the closure's `apps` and `syncing`. The first paint shows what is stored, then
 * loadMe() fetches the profile and paints again. The handlers change the state or those variables
 * first and redraw afterwards, so a change that skips the redraw would not show.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Account } from '../../account.js';
import { avatarsOf } from '../../avatar/index.js';
import { icon } from '../../icons.js';
import { isObject } from '../../records.js';
import { ago } from '../../texts.js';
import type { User } from '../../types.js';
import { group, messageOf, row } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { exportData } from './export-data.js';
import { avatarHero } from './hero.js';
import { BLUE, dateOf, footer, GREEN, GREY, groupHeading, heading, INDIGO, infoRow, LIGHT_BLUE, manageStyle, ORANGE, RED, textOf, timeOf } from './parts.js';
import { syncLineOf } from './sync-line.js';

export const MAX_OTHER_APPS = 5;

/**
 * Fields that can't be read arrive as "" or 0 rather than being absent. The list then shows the
 * app's id for an empty name and leaves an empty device out.
 */
interface OtherApp {
  app: string;
  name: string;
  updated_at: number;
  device: string;
}

/** The apps of GET /me other than this one, at most five, as far as they can be read. */
export function otherApps(reply: unknown, ownApp: string): OtherApp[] {
  // A reply of an unexpected shape gives an empty list, which hides the whole section.
  const list = isObject(reply) && Array.isArray(reply.apps) ? reply.apps : [];
  // This app is removed before the cut to five; the other way round it could take a place, and six
  // entries including this one might show only four others.
  return list
    .filter(isObject)
    .map((a) => ({ app: textOf(a.app), name: textOf(a.name), updated_at: timeOf(a.updated_at), device: textOf(a.device) }))
    .filter((a) => a.app !== ownApp)
    .slice(0, MAX_OTHER_APPS);
}

/**
 * The user is put in the state and saved before the event goes out, so listeners that read the
 * account already find the new one.
 */
function storeUser(account: Account, user: User): void {
  account.state.user = user;
  account.save();
  account.emit('change', user);
}

/** The Account view: the hub of a signed-in person. */
export function profileView(ctx: ViewContext): View {
  const account = ctx.account;
  const name = account.config.name;
  const locale = account.env.locale;
  let apps: OtherApp[] = [];
  let syncing = false;
  let root: HTMLElement | null = null;

  const paint = () => {
    // Until wire() has found the container there is nothing to draw into, so an early call does
    // nothing.
    if (root) render(content(), root);
  };

  const flipSync = () => {
    const s = account.state;
    // An unset flag counts as on, as it does for the switch: undefined or true becomes false, and
    // only false becomes true.
    s.sync = s.sync === false;
    account.save();
    // Painted before the push, so the switch moves at once and does not wait for the network.
    paint();
    if (s.sync) void account.push();
    // The same status again, so the sync line and the sync button show the pause or its end.
    if (s.status) account.setStatus(s.status);
    else account.ui.refresh();
  };

  const syncNow = async () => {
    // The row stays tappable while a sync runs, so a second tap is dropped here. The flag is
    // cleared in `finally`, since a failed sync would otherwise block the row and leave it on
    // "Syncing…".
    if (syncing) return;
    syncing = true;
    paint();
    try {
      await account.syncNow();
    } catch {
      // The outcome shows in the status.
    } finally {
      syncing = false;
      paint();
    }
  };

  const keepAccount = async () => {
    try {
      const reply = await account.client.req<{ user?: unknown }>('POST', '/me/delete/cancel', {});
      // The stored user is replaced only when the reply carries one. The banner reads delete_at
      // from that user, so it disappears with the redraw once the new user has none.
      if (isObject(reply.user)) storeUser(account, reply.user);
      ctx.toast('Your account will be kept');
      ctx.redraw();
    } catch (e) {
      ctx.toast(messageOf(e));
    }
  };

  const banner = (user: User | null): TemplateResult | typeof nothing => {
    if (!user || user.delete_at === undefined || user.delete_at === null || user.delete_at === '') return nothing;
    // A date that can't be read still warns: text such as "soon" gives "" from dateOf(), and the
    // banner then says the account is about to be deleted, without naming a day.
    const day = dateOf(user.delete_at, locale);
    return html`<div class="tvm-banner" role="note">
      <p>${day ? `Your account will be deleted on ${day}.` : 'Your account is about to be deleted.'}</p>
      <button type="button" class="tvk-btn-primary" data-tvk="keep" @click=${keepAccount}>Keep My Account</button>
    </div>`;
  };

  const syncSwitch = (on: boolean) =>
    html`<div class="tvk-row">
      <span class="tvk-tile" style="background:${GREEN}">${icon('cloud', 18)}</span>
      <span class="tvk-row-label" id="tvm-sync-label">Sync this app</span>
      <button type="button" role="switch" class="tvm-switch" aria-labelledby="tvm-sync-label" aria-checked=${on ? 'true' : 'false'} @click=${flipSync}></button>
    </div>`;

  const content = (): TemplateResult => {
    // Read again on each paint and possibly null, hence the fallbacks: no name shows "Your
    // Account", and an empty handle or email leaves out its line.
    const user = account.state.user;
    const s = account.state;
    const handle = textOf(user?.username);
    const email = textOf(user?.email);
    return html`
      ${avatarHero(account, user)}
      ${heading(textOf(user?.name) || 'Your Account')}
      ${handle ? html`<p class="tvm-handle">@${handle}</p>` : nothing}
      ${email ? html`<p class="tvm-email">${email}</p>` : nothing}
      ${syncLineOf(account)}
      ${banner(user)}
      ${group([
        row('person', GREY, 'Edit Profile', null, () => ctx.show('edit')),
        row('globe', BLUE, 'Manage Account', null, () => ctx.openExternal(account.manageUrl('profile'))),
      ])}
      ${groupHeading(`${name} Cloud`)}
      ${group([
        syncSwitch(s.sync !== false),
        row('sync', BLUE, 'Sync Now', syncing ? 'Syncing…' : ago(s.syncedAt, Date.now(), locale), () => void syncNow()),
        row('clock', ORANGE, 'Restore a Previous Version', null, () => ctx.show('versions')),
        row('lock', INDIGO, 'Private Sync', s.sealed ? 'On' : 'Off', () => ctx.show('private')),
      ])}
      ${footer(`Your ${name} records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.${s.sealed ? ' Your cloud copy is encrypted on this phone; the account service cannot read it.' : ''}`)}
      ${apps.length
        ? html`${groupHeading('Also on Your Account')}
          ${group(
            apps.map((a) =>
              infoRow('grid', GREY, a.name || a.app, `Synced ${ago(a.updated_at, Date.now(), locale)}${a.device ? ` · ${a.device}` : ''}`),
            ),
          )}`
        : nothing}
      ${groupHeading('Security & Data')}
      ${group([
        row('lock', ORANGE, 'Change Password', null, () => ctx.show('password')),
        row('shield', GREEN, 'Two-Step Verification', user?.twofa ? 'On' : 'Off', () => ctx.openExternal(account.manageUrl('security'))),
        row('phone', INDIGO, 'Devices', null, () => ctx.show('devices')),
        row('down', LIGHT_BLUE, 'Export My Data', null, () => void exportData(account, ctx.body.ownerDocument, ctx.toast)),
      ])}
      ${group(row('person', account.config.accent, 'Sign Out', null, () => ctx.show('signout')))}
      ${group(row('trash', RED, 'Delete Account', null, () => ctx.show('delete'), { danger: true }))}
    `;
  };

  const loadMe = async () => {
    try {
      const me = await account.client.req<Record<string, unknown>>('GET', '/me');
      // Without a readable user the stored one stays, yet the list of other apps below is still
      // updated. The photo is loaded without waiting, so it does not hold up that list.
      if (isObject(me.user)) {
        storeUser(account, me.user);
        account.ui.refresh();
        void avatarsOf(account).loadPhoto(me.user);
      }
      apps = otherApps(me, account.config.app);
      paint();
    } catch {
      // The view shows what is stored.
    }
  };

  return {
    title: 'Account',
    right: 'Done',
    body: html`${manageStyle()}<div class="tvm-profile"></div>`,
    // The container must be set before paint(), which does nothing without it. Its own render root
    // lets the view redraw without the sheet building the body again.
    wire: (body) => {
      root = body.querySelector<HTMLElement>('.tvm-profile');
      paint();
      void loadMe();
    },
    refresh: paint,
  };
}

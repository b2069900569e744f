/*
 * Lists the sessions of the account and signs out one of them or all but this one. The list, the
 * current session's id and the two elements found by wire are shared by the closures: load fills
 * the data from the service, and paint redraws from it. wire has to run first, as paint skips
 * elements it does not have. After a sign-out the list is redrawn before the focus is checked,
 * because the redraw may remove the focused control.
 */
import { html, render } from 'lit-html';
import { focusWithin } from '../../modal-focus.js';
import { isObject } from '../../records.js';
import { ago } from '../../texts.js';
import { group, messageOf } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, footer, GREEN, GREY, heading, infoRow, manageStyle, textOf, timeOf } from './parts.js';

export interface Session {
  id: string;
  device: string;
  last_used: number;
  country: string;
}

/**
 * Turns an unchecked reply into typed values. A reply that is no object, or has no sessions array,
 * gives an empty list, and entries that are not objects are dropped.
 */
export function sessionsOf(reply: unknown): { sessions: Session[]; current: string } {
  const r = isObject(reply) ? reply : {};
  const list = Array.isArray(r.sessions) ? r.sessions : [];
  // Both sides of the later comparison go through this, so a numeric 7 becomes "7" in the session
  // and in current_session, and === matches.
  const idOf = (v: unknown) => (typeof v === 'number' ? String(v) : textOf(v));
  return {
    sessions: list.filter(isObject).map((s) => ({ id: idOf(s.id), device: textOf(s.device), last_used: timeOf(s.last_used), country: textOf(s.country) })),
    current: idOf(r.current_session),
  };
}

/** Devices: where the account is signed in; a tap signs one of the others out. */
export function devicesView(ctx: ViewContext): View {
  const account = ctx.account;
  const locale = account.env.locale;
  let list: HTMLElement | null = null;
  let others: HTMLButtonElement | null = null;
  let sessions: Session[] = [];
  let current = '';
  let loaded = false;

  const paint = () => {
    // Only with another device in the list is there anything to sign out.
    if (others) others.disabled = !loaded || !sessions.some((s) => s.id !== current);
    if (!list) return;
    render(
      group(
        sessions.map((s) => {
          // Without the empty check, a session lacking an id would match a reply lacking
          // current_session, both being "".
          const mine = s.id !== '' && s.id === current;
          const sub = mine ? 'This device' : `Last active ${ago(s.last_used, Date.now(), locale)}${s.country ? ` · ${s.country}` : ''}`;
          return infoRow('phone', mine ? GREEN : GREY, s.device || 'Device', sub, { id: s.id, disabled: mine, onTap: mine ? undefined : () => void signOutOne(s.id) });
        }),
      ),
      list,
    );
  };

  const load = async () => {
    try {
      // Assigns both outer variables at once; when the request fails, neither changes.
      ({ sessions, current } = sessionsOf(await account.client.req('GET', '/me')));
      loaded = true;
      paint();
    } catch (e) {
      ctx.toast(messageOf(e));
    }
  };

  /** The control that had the focus went (its row) or was disabled: the focus goes to the view's heading, not to the page. */
  const keepFocus = () => {
    // The focus may stay where it is only while its control is in the page and enabled.
    const active = focusWithin(ctx.body);
    if (active && active.isConnected && !(active as HTMLButtonElement).disabled) return;
    const heading = ctx.body.querySelector<HTMLElement>('.tvm-heading');
    if (!heading) return;
    // -1 lets a script focus the heading without adding it to the Tab order.
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };

  const signOutOne = async (id: string) => {
    try {
      await account.client.req('DELETE', `/sessions/${encodeURIComponent(id)}`);
      sessions = sessions.filter((s) => s.id !== id);
      paint();
      keepFocus();
      ctx.toast('Device signed out');
    } catch {
      // The row stays: the device is still signed in.
    }
  };

  const signOutOthers = async () => {
    try {
      await account.client.req('DELETE', '/sessions');
      ctx.toast('Other devices signed out');
      // Awaited so that the new list and the button's disabled state are in place before keepFocus
      // looks at them.
      await load();
      keepFocus();
    } catch (e) {
      ctx.toast(messageOf(e));
    }
  };

  return {
    left: '‹ Back',
    title: 'Devices',
    body: html`${manageStyle()}
      ${heading('Signed in on')}
      <div class="tvm-devices"></div>
      ${footer('Tap a device to sign it out.')}
      ${actionButton('Sign Out All Other Devices', 'others', () => void signOutOthers(), 'secondary-red')}`,
    wire: (body) => {
      list = body.querySelector<HTMLElement>('.tvm-devices');
      others = body.querySelector<HTMLButtonElement>('[data-tvk="others"]');
      if (others) others.disabled = true;
      if (list) render(html`<p class="tvm-list-msg">Loading…</p>`, list);
      void load();
    },
  };
}

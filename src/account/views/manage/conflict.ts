/*
 * Shows the screen where a person settles two differing copies of the app's data. The cloud record
 * and the first-sign-in flag arrive as view data; they and the app's merge hook decide the
 * wording. A choice goes to `account.resolve` together with that same record, and an outcome that
 * is not ok keeps the screen open with a message.
 */
import { html } from 'lit-html';
import { ago } from '../../texts.js';
import type { Choice, CloudRecord } from '../../types.js';
import { errLine, hero, text } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, heading, manageStyle, ORANGE, textOf, timeOf } from './parts.js';

export const CONFLICT_FAILED = "Couldn't sync. Try again.";

/**
 * View data is untyped, so anything but a non-array object becomes an empty record. Its fields are
 * still unchecked, which is why they pass through `textOf` and `timeOf` below.
 */
function cloudOf(value: unknown): CloudRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CloudRecord) : {};
}

/** Choose Your Data: after both copies changed, only the person's choice closes it. */
export function conflictView(ctx: ViewContext, data: Record<string, unknown>): View {
  const account = ctx.account;
  const name = account.config.name;
  const cloud = cloudOf(data.cloud);
  const first = data.first === true;
  const merging = typeof account.config.merge === 'function';
  const device = textOf(cloud.device);
  let running = false;

  const choose = (choice: Choice) => async () => {
    if (running) return;
    running = true;
    const btn = ctx.body.querySelector<HTMLButtonElement>(`[data-tvk="${choice}"]`);
    ctx.err('');
    ctx.busy(btn, true);
    try {
      const outcome = await account.resolve(choice, cloud, first);
      // The sheet may have closed or moved to another view while `resolve` ran. The button is then
      // no longer in the drawn body, and the message would land on the wrong view.
      if (!outcome.ok && ctx.body.isConnected && ctx.body.contains(btn)) {
        ctx.busy(btn, false);
        ctx.err(account.state.statusMsg || CONFLICT_FAILED);
      }
    } finally {
      running = false;
    }
  };

  // Reads like "Cloud copy saved just now on Pixel 8 · Petalune. "; without a device the "on" part
  // drops out. The trailing space separates it from the question.
  const saved = `Cloud copy saved ${ago(timeOf(cloud.updated_at), Date.now(), account.env.locale)}${device ? ` on ${device}` : ''}. `;
  const question = merging ? 'Records from both are combined. Where the same record differs, which version should win?' : 'Which version do you want to keep?';
  return {
    title: 'Choose Your Data',
    body: html`${manageStyle()}
      ${hero('sync', ORANGE)}
      ${heading(first ? `Your account already has ${name} data` : 'Your data changed on another device')}
      ${text(saved + question)}
      ${errLine()}
      ${actionButton('Use Cloud Data', 'cloud', () => void choose('cloud')())}
      ${actionButton("Keep This Phone's Data", 'local', () => void choose('local')(), 'secondary')}
      <p class="tvk-fine">${merging
        ? 'Nothing is thrown away: everything from both copies is kept.'
        : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version."}</p>`,
  };
}

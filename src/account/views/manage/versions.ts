/*
 * Shows the earlier copies of the app's data that the service keeps and puts a chosen one back.
 * The list view fetches the versions once its body is on screen and hands the tapped one to the
 * restore view as plain view data. That view reads it through the same filter as the service's
 * reply, so both work on checked values. Restoring happens on the service first; the phone then
 * downloads the resulting record, applies it and takes over its revision.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { Account } from '../../account.js';
import { ServiceError } from '../../client.js';
import { isObject } from '../../records.js';
import { restored } from '../../sync.js';
import { when } from '../../texts.js';
import { readable } from '../../private-sync.js';
import type { CloudRecord } from '../../types.js';
import { errLine, group, hero, messageOf, text } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, heading, infoRow, manageStyle, ORANGE, textOf, timeOf } from './parts.js';

/**
 * Built by versionsOf, which guarantees a non-empty id. An updated_at of 0 is displayed as an
 * unknown time, and an empty device is left out of the row.
 */
export interface Version {
  id: string;
  updated_at: number;
  reason: string;
  device: string;
}

/**
 * The auto entry doubles as the fallback for reasons not listed here, so it has to stay.
 */
export const REASONS: Readonly<Record<string, string>> = {
  auto: 'Automatic backup',
  'before-overwrite': 'Before another device replaced it',
  'before-restore': 'Before a restore',
};

export function reasonText(reason: unknown): string {
  // The own-property test keeps inherited names out: "constructor" fails it and gives "Automatic
  // backup", while "before-restore" passes and gives "Before a restore".
  return (typeof reason === 'string' && Object.hasOwn(REASONS, reason) && REASONS[reason]) || REASONS.auto;
}

export const RESTORE_CONFLICT = 'Your data just changed on another device. Go back and try again.';

/** The versions of the reply that can be read, in the order the service gave them. */
export function versionsOf(reply: unknown): Version[] {
  // A reply of another shape counts as an empty list instead of failing.
  const list = isObject(reply) && Array.isArray(reply.versions) ? reply.versions : [];
  // A numeric id such as 7 becomes "7". An entry left without an id is dropped, since the restore
  // request could not name it.
  return list
    .filter(isObject)
    .map((v) => ({ id: textOf(v.id) || (typeof v.id === 'number' ? String(v.id) : ''), updated_at: timeOf(v.updated_at), reason: textOf(v.reason), device: textOf(v.device) }))
    .filter((v) => v.id !== '');
}

function whenOf(account: Account, time: number): string {
  return time ? when(time, account.env.locale) : 'an unknown time';
}

/** Previous Versions: the earlier copies the service keeps, each opening its Restore view. */
export function versionsView(ctx: ViewContext): View {
  const account = ctx.account;
  let list: HTMLElement | null = null;
  const show = (content: TemplateResult) => {
    // Before wire has found the element there is nowhere to draw, and the content is dropped.
    if (list) render(content, list);
  };

  const load = async () => {
    try {
      const reply = await account.client.req('GET', `/data/${account.config.app}/versions`);
      const versions = versionsOf(reply);
      if (!versions.length) {
        show(group(infoRow('clock', ORANGE, 'No earlier versions yet', 'A version is kept automatically as your data changes.')));
        return;
      }
      show(
        group(
          versions.map((v) =>
            infoRow('clock', ORANGE, whenOf(account, v.updated_at), `${reasonText(v.reason)}${v.device ? ` · ${v.device}` : ''}`, {
              chevron: true,
              // The whole version travels along, so the restore view needs no request of its own
              // to show its date.
              onTap: () => ctx.show('restore', { version: v }),
            }),
          ),
        ),
      );
    } catch (e) {
      show(html`<p class="tvm-list-msg" role="alert">${messageOf(e)}</p>`);
    }
  };

  return {
    left: '‹ Back',
    title: 'Previous Versions',
    body: html`${manageStyle()}
      ${text(`Tavorin keeps up to 10 earlier copies of your ${account.config.name} data. Restoring one makes it the current version on all your devices.`)}
      <div class="tvm-versions"></div>`,
    wire: (body) => {
      // The element has to be found before the first show. The load can go unawaited because it
      // turns its own failures into a message in the list.
      list = body.querySelector<HTMLElement>('.tvm-versions');
      show(html`<p class="tvm-list-msg">Loading…</p>`);
      void load();
    },
  };
}

/** Restore: makes an earlier version the current one, after keeping the phone's changes in the cloud. */
export function restoreView(ctx: ViewContext, data: Record<string, unknown>): View {
  const account = ctx.account;
  // Missing or unreadable data gives null; the view still draws, with an unknown time, and the
  // button then reports the problem.
  const version = versionsOf({ versions: [data.version] })[0] ?? null;
  let running = false;

  const restore = async () => {
    if (running) return;
    running = true;
    const btn = ctx.body.querySelector<HTMLButtonElement>('[data-tvk="restore"]');
    ctx.err('');
    ctx.busy(btn, true, 'Restoring…');
    try {
      // Thrown inside the try so that it reaches the error line like a failed request, before
      // anything is sent.
      if (!version) throw new Error('This version can no longer be read. Go back and choose it again.');
      if (account.state.dirty) {
        try {
          await account.push();
        } catch {
          // The restore keeps the phone's copy as a version of its own; an upload that failed does not stop it.
        }
      }
      const app = account.config.app;
      // The revision is read after the upload above, which may have changed it. If the cloud has
      // moved past this base, the service answers 409. Encoding keeps the id one path segment:
      // "a/b" is sent as "a%2Fb".
      await account.client.req('POST', `/data/${app}/versions/${encodeURIComponent(version.id)}/restore`, { base_rev: account.state.rev || 0 });
      // A version sealed under another passphrase asks for that one, and is applied once opened.
      const rec = await readable(account, await account.client.req<CloudRecord>('GET', `/data/${app}`), 'pull');
      if (!rec) {
        // The passphrase view is on top, or the status says why the copy was refused.
        ctx.busy(btn, false);
        return;
      }
      // The data goes in before the revision is recorded: if applying fails, the phone does not
      // claim a revision it does not hold.
      await account.apply(rec.data);
      account.state.rev = typeof rec.rev === 'number' ? rec.rev : 0;
      account.state.syncedAt = typeof rec.updated_at === 'number' ? rec.updated_at : 0;
      account.save();
      account.setStatus('ok');
      ctx.close();
      restored(account, false);
    } catch (e) {
      ctx.busy(btn, false);
      // A 409 gets its own wording because trying again from this view would send the same
      // outdated base.
      ctx.err(e instanceof ServiceError && e.status === 409 ? RESTORE_CONFLICT : messageOf(e));
    } finally {
      // Also runs after the early return above, so the button works again once the passphrase has
      // been dealt with.
      running = false;
    }
  };

  return {
    left: '‹ Back',
    title: 'Restore',
    body: html`${manageStyle()}
      ${hero('clock', ORANGE)}
      ${heading(`Restore the version from ${version ? whenOf(account, version.updated_at) : 'an unknown time'}?`)}
      ${text(`Your current ${account.config.name} data is kept as a previous version first, so you can switch back.`)}
      ${errLine()}
      ${actionButton('Restore This Version', 'restore', () => void restore())}`,
  };
}

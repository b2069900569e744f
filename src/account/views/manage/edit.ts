/*
 * Edits the name, colour and avatar of the signed-in person on a draft that reaches the account
 * only through save. The picks change the draft and repaint both the preview and the choices,
 * while typing a name repaints just the preview. The two areas are slots in the body, found by
 * wire and filled by their own render calls. A successful save puts the user returned by the
 * service into the account state, stores it, announces the change and goes back.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { avatarSvg, COLOR_NAMES, COLORS, EMOJI, hexColor, illustration, ILLUSTRATIONS, initials, type AvatarPerson } from '../../avatar/index.js';
import { isObject } from '../../records.js';
import type { User } from '../../types.js';
import { errLine, field, messageOf } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { avatarHero } from './hero.js';
import { groupHeading, manageStyle, textOf } from './parts.js';

/**
 * The avatar choices as picked so far. Both avatar and art may be set at once; the illustration is
 * then the one shown, and the emoji stays underneath.
 */
export interface EditDraft {
  /** The chosen emoji; "" for the initial. */
  avatar: string;
  /** The chosen illustration id; "" for none. */
  art: string;
  /**
   * Starts as the user's own colour, with the app's accent as the fallback.
   */
  color: string;
}

export function draftOf(user: User | null, accent: string): EditDraft {
  return { avatar: textOf(user?.avatar), art: textOf(user?.avatar_art), color: hexColor(user?.color, hexColor(accent)) };
}

/** Edit Profile: the name, the colour and the avatar, shown on a preview as they are picked. */
export function editView(ctx: ViewContext): View {
  const account = ctx.account;
  const stored = account.state.user;
  const draft = draftOf(stored, account.config.accent);
  let heroSlot: HTMLElement | null = null;
  let picksSlot: HTMLElement | null = null;
  let saving = false;

  // Rebuilt on each paint from the field and the draft. An emptied name field falls back to the
  // stored name, so the preview does not lose its initial while the person retypes it.
  const preview = (): AvatarPerson => ({
    name: ctx.val('name') || textOf(stored?.name),
    email: textOf(stored?.email),
    color: draft.color,
    avatar: draft.avatar,
    avatar_art: draft.art,
    photo: stored?.photo,
  });

  // Kept apart from paint because the choices do not depend on the typed name: the Initial button
  // uses the stored one.
  const paintHero = () => {
    if (heroSlot) render(avatarHero(account, preview()), heroSlot);
  };
  const paint = () => {
    paintHero();
    if (picksSlot) render(picks(), picksSlot);
  };

  const pickColor = (c: string) => {
    draft.color = c;
    paint();
  };
  const pickArt = (id: string) => {
    draft.art = id;
    paint();
  };
  // Clears the illustration, which would otherwise cover the emoji. An empty string selects the
  // initial: avatar and art are then both "".
  const pickEmoji = (e: string) => {
    draft.avatar = e;
    draft.art = '';
    paint();
  };

  // The person's colour leads the row when it is none of the catalogue's (the app's accent, given at sign-up), so it shows as chosen.
  const ownColor = hexColor(draft.color).toLowerCase();
  // Built once from the starting colour, so that swatch stays available after another is picked. A
  // stored "#FF375F" is lowercased, matches Pink in the catalogue and adds no extra swatch.
  const swatches: Array<{ color: string; name: string }> = [
    ...((COLORS as readonly string[]).includes(ownColor) ? [] : [{ color: ownColor, name: `${account.config.name} color` }]),
    ...COLORS.map((c) => ({ color: c, name: COLOR_NAMES[c] })),
  ];

  const picks = (): TemplateResult => {
    // An id that illustration does not know counts as none, so the emoji or Initial button can
    // still show as pressed.
    const artShown = !!illustration(draft.art);
    return html`
      ${groupHeading('Color', true)}
      <div class="tvm-picks" role="group" aria-label="Color">
        ${swatches.map(
          ({ color, name }) => html`<button type="button" class="tvm-pick tvm-swatch" style=${`--tvm-swatch:${color}`} aria-label=${name}
            aria-pressed=${draft.color.toLowerCase() === color ? 'true' : 'false'} @click=${() => pickColor(color)}></button>`,
        )}
      </div>
      ${groupHeading('Avatar', true)}
      <div class="tvm-picks" role="group" aria-label="Avatar">
        ${ILLUSTRATIONS.map(
          (ill) => html`<button type="button" class="tvm-pick" aria-label=${ill.name} aria-pressed=${draft.art === ill.id ? 'true' : 'false'}
            @click=${() => pickArt(ill.id)}>${unsafeHTML(avatarSvg(ill.id, draft.color, 48))}</button>`,
        )}
      </div>
      ${groupHeading('Or an Emoji', true)}
      <div class="tvm-picks" role="group" aria-label="Or an Emoji">
        <button type="button" class="tvm-pick tvm-initial-pick" aria-label="Initial" aria-pressed=${!draft.avatar && !artShown ? 'true' : 'false'}
          @click=${() => pickEmoji('')}>${initials(stored)}</button>
        ${EMOJI.map(
          (e) => html`<button type="button" class="tvm-pick" aria-pressed=${draft.avatar === e && !artShown ? 'true' : 'false'}
            @click=${() => pickEmoji(e)}>${e}</button>`,
        )}
      </div>`;
  };

  const save = async () => {
    // A second tap on Save while the request is running does nothing.
    if (saving) return;
    saving = true;
    ctx.err('');
    try {
      const reply = await account.client.req<{ user?: unknown }>('PATCH', '/me', {
        name: ctx.val('name'),
        avatar: draft.avatar,
        avatar_art: draft.art,
        color: draft.color,
      });
      // Takes the user as the service returned it rather than the draft, so any change the service
      // made to the values is kept. Without a user object in the reply, the old profile stays.
      if (isObject(reply.user)) {
        account.state.user = reply.user;
        account.save();
        account.emit('change', account.state.user);
      }
      account.ui.refresh();
      ctx.toast('Profile saved');
      ctx.back();
    } catch (e) {
      ctx.err(messageOf(e));
    } finally {
      // Cleared after a failure too, so the person can correct the name and save again.
      saving = false;
    }
  };

  const openPortal = (ev: Event) => {
    // The link's href is "#", which would otherwise change the page's address.
    ev.preventDefault();
    ctx.openExternal(account.manageUrl('profile'));
  };

  return {
    left: 'Cancel',
    title: 'Edit Profile',
    right: 'Save',
    onRight: () => void save(),
    body: html`${manageStyle()}
      <div class="tvm-hero-slot"></div>
      ${stored?.photo
        ? html`<p class="tvm-note">Your photo is shown first. Change or remove it in <a href="#" class="tvk-link" @click=${openPortal}>Manage Account</a>.</p>`
        : nothing}
      <div class="tvk-group">${field('Name', 'name', 'text', 'Your name', textOf(stored?.name), 'name')}</div>
      <div class="tvm-picks-slot"></div>
      ${errLine()}`,
    // The slots must be found before the first paint, since both paint functions skip a slot that
    // is still null.
    wire: (body) => {
      heroSlot = body.querySelector<HTMLElement>('.tvm-hero-slot');
      picksSlot = body.querySelector<HTMLElement>('.tvm-picks-slot');
      body.querySelector<HTMLInputElement>('input[name="name"]')?.addEventListener('input', paintHero);
      paint();
    },
    refresh: paintHero,
  };
}

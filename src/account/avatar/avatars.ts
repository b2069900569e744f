import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { illustration } from './catalogue.js';
import { avatarSvg, hexColor, initials } from './art.js';
import { PhotoCache } from './photo-cache.js';
import type { RawStore } from '../watch.js';
import type { User } from '../types.js';

export const HERO_SIZE = 84;

/** What the avatars need of the SDK they draw for; the Account is one. */
export interface AvatarHost {
  readonly store: RawStore;
  readonly env: { fetch: typeof fetch };
  readonly client: { base(): string };
  readonly config: { accent: string };
  readonly ui: { refresh(): void };
}

/** Who an avatar shows: a user record, or the Edit Profile view's preview of one. */
export type AvatarPerson = Pick<User, 'name' | 'email' | 'color' | 'avatar' | 'avatar_art' | 'photo'>;

/**
 * The one avatar renderer of an SDK: the sync buttons and the account views
 * draw through it, so each shows the same thing from the same photo cache.
 */
export class Avatars {
  readonly cache: PhotoCache;
  private readonly arrived = new Set<() => void>();

  constructor(private readonly host: AvatarHost) {
    this.cache = new PhotoCache({ store: host.store, fetch: (...a) => host.env.fetch(...a), base: () => host.client.base() });
  }

  /** The person's colour, else the configured accent, only ever as a hex colour. */
  colorOf(person: AvatarPerson | null | undefined): string {
    return hexColor(person?.color, hexColor(this.host.config.accent));
  }

  /** The avatar content for a circle of `size` px: photo, else illustration, else emoji, else initial. */
  html(person: AvatarPerson | null | undefined, size = HERO_SIZE): TemplateResult {
    const photo = this.cache.photoOf(person);
    if (photo) {
      const initial = initials(person);
      const failed = (e: Event) => {
        this.cache.drop();
        const img = e.target as HTMLImageElement;
        img.replaceWith(img.ownerDocument.createTextNode(initial));
      };
      return html`<img class="tva-photo" src=${photo} alt="" draggable="false" @error=${failed} />`;
    }
    if (illustration(person?.avatar_art)) {
      // Fixed art with a checked colour and size: the one place markup is put in as such.
      return html`${unsafeHTML(avatarSvg(person?.avatar_art, this.colorOf(person), size))}`;
    }
    const emoji = typeof person?.avatar === 'string' ? person.avatar : '';
    if (emoji) return html`<span class="tva-emoji">${emoji}</span>`;
    return html`<span class="tva-initial">${person ? initials(person) : nothing}</span>`;
  }

  /** Fetches the profile photo into the cache when needed, then repaints whatever shows the avatar. */
  async loadPhoto(user: User | null | undefined): Promise<void> {
    if (!(await this.cache.load(user))) return;
    this.host.ui.refresh();
    for (const fn of [...this.arrived]) {
      try {
        fn();
      } catch {
        // One view's repaint failing leaves the others to theirs.
      }
    }
  }

  /** Calls `fn` whenever a new photo has arrived; gives the function that stops it. */
  onPhoto(fn: () => void): () => void {
    this.arrived.add(fn);
    return () => this.arrived.delete(fn);
  }
}

const perHost = new WeakMap<AvatarHost, Avatars>();

/** The renderer of this SDK, made (and its photo cache read) once. */
export function avatarsOf(host: AvatarHost): Avatars {
  let a = perHost.get(host);
  if (!a) {
    a = new Avatars(host);
    perHost.set(host, a);
  }
  return a;
}

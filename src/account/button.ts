import { html, render, type TemplateResult } from 'lit-html';
import type { Account } from './account.js';
import { icon } from './icons.js';
import { installPageStyles } from './styles.js';
import type { User } from './types.js';

export const BUTTON_SIZE = 36;

export interface ButtonOptions {
  float?: boolean;
}

/** How the signed-in person is drawn in a circle of a size; the avatars supply it. */
export type FaceRenderer = (user: User, size: number) => TemplateResult | string;

const HEX = /^#[0-9a-f]{6}$/i;

/** The first letter of the name, else of the e-mail address, else "?". */
export function initialOf(user: User | null | undefined): string {
  const from = [user?.name, user?.email].find((v): v is string => typeof v === 'string' && v.trim() !== '');
  return from ? Array.from(from.trim())[0].toUpperCase() : '?';
}

/** The gradient behind avatar circles: the colour at 80 % opacity to the colour itself. */
export function gradientOf(color: unknown): string {
  const c = typeof color === 'string' && HEX.test(color) ? color : '#0a84ff';
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

/** Who the button names: the name, else the e-mail address. */
function who(user: User | null): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  if (name) return name;
  return typeof user?.email === 'string' ? user.email : '';
}

/**
 * The sync buttons: every button made is kept in a list that only grows, and
 * all are painted together on every change of status, sign-in and profile.
 */
export class SyncButtons {
  private readonly mounted: HTMLButtonElement[] = [];
  private face: FaceRenderer | null = null;

  constructor(
    private readonly account: Account,
    private readonly doc: Document,
    private readonly open: () => void,
  ) {}

  /** The avatars draw the person once they are there; until then, the initial. */
  setFace(face: FaceRenderer | null): void {
    this.face = face;
    this.refresh();
  }

  get all(): readonly HTMLButtonElement[] {
    return this.mounted;
  }

  mount(container?: Element | null, opts: ButtonOptions = {}): HTMLButtonElement {
    installPageStyles(this.doc);
    const btn = this.doc.createElement('button');
    btn.type = 'button';
    btn.className = opts.float ? 'tvk-sync tvk-float' : 'tvk-sync';
    btn.addEventListener('click', (ev) => {
      ev.stopPropagation();
      this.open();
    });
    this.paint(btn);
    this.mounted.push(btn);
    (container ?? this.doc.body ?? this.doc.documentElement).appendChild(btn);
    return btn;
  }

  paint(btn: HTMLButtonElement): void {
    const a = this.account;
    const user = a.state.user;
    btn.style.setProperty('--tvk-accent', a.config.accent);
    if (a.signedIn) {
      const paused = a.state.sync === false;
      const warn = paused || a.state.status === 'error' || a.state.status === 'conflict';
      const bg = gradientOf(typeof user?.color === 'string' && HEX.test(user.color) ? user.color : a.config.accent);
      btn.setAttribute('aria-label', `Account: ${who(user)}`);
      btn.dataset.state = 'in';
      render(
        html`<span class="tvk-disc" style="background:${bg}"><span class="tvk-face">${this.faceOf(user)}</span>${warn ? html`<span class="tvk-badge" aria-hidden="true"></span>` : ''}</span>`,
        btn,
      );
    } else {
      btn.setAttribute('aria-label', 'Sign in to Tavorin Account');
      btn.dataset.state = 'out';
      render(html`<span class="tvk-disc"><span class="tvk-face">${icon('person', 22)}</span></span>`, btn);
    }
  }

  refresh(): void {
    for (const btn of this.mounted) {
      try {
        this.paint(btn);
      } catch {
        // One button that can't repaint leaves the others.
      }
    }
  }

  private faceOf(user: User | null): TemplateResult | string {
    if (user && this.face) {
      try {
        return this.face(user, BUTTON_SIZE);
      } catch {
        // The initial stands in.
      }
    }
    return initialOf(user);
  }
}

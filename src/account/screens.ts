import type { Account } from './account.js';
import { avatarsOf } from './avatar/index.js';
import { SyncButtons, type ButtonOptions } from './button.js';
import { AccountSheet } from './sheet.js';
import { SdkToast } from './toast.js';
import type { AccountUi } from './ui.js';
import type { User } from './types.js';
import { OFFLINE_MESSAGE } from './client.js';
import { viewBuilder } from './views/registry.js';

/**
 * The views come with the first opening of the sheet, not with the app's
 * first screen: most runs never open it.
 */
let viewsLoading: Promise<void> | null = null;
let viewsLoaded = false;

export function loadViews(): Promise<void> {
  viewsLoading ??= import('./views/index.js').then(
    (m) => {
      m.installViews();
      viewsLoaded = true;
    },
    (e: unknown) => {
      // Tried again at the next opening.
      viewsLoading = null;
      throw e;
    },
  );
  return viewsLoading;
}

/** The SDK's screens on a window: the account sheet, its toast and the sync buttons. */
export class Screens implements AccountUi {
  readonly sheetView: AccountSheet;
  readonly toaster: SdkToast;
  readonly buttons: SyncButtons;
  private floating: HTMLButtonElement | null = null;
  /** Views asked for while the views were still loading, shown in order once they are there. */
  private waiting: Array<{ view: string; data: unknown }> = [];

  constructor(
    private readonly account: Account,
    private readonly win: Window,
  ) {
    this.toaster = new SdkToast(win.document);
    this.sheetView = new AccountSheet(account, win, (m) => this.toast(m));
    this.buttons = new SyncButtons(account, win.document, () => this.open());
    this.buttons.setFace((user, size) => avatarsOf(account).html(user, size));
  }

  /** The given view, else `profile` when signed in and `welcome` otherwise. */
  open(view?: string, data?: unknown): void {
    this.sheet(view || (this.account.signedIn ? 'profile' : 'welcome'), data);
  }

  sheet(view: string, data?: unknown): void {
    // A view already in the table (loaded, or registered by the host itself) shows at once.
    if (viewsLoaded || (this.waiting.length === 0 && viewBuilder(view))) {
      this.sheetView.sheet(view, data);
      return;
    }
    this.waiting.push({ view, data });
    if (this.waiting.length > 1) return;
    loadViews().then(
      () => {
        for (const w of this.waiting.splice(0)) this.sheetView.sheet(w.view, w.data);
      },
      () => {
        this.waiting = [];
        this.toast(OFFLINE_MESSAGE);
      },
    );
  }

  close(): void {
    this.waiting = [];
    this.sheetView.close();
  }

  isOpen(): boolean {
    return this.sheetView.isOpen || this.waiting.length > 0;
  }

  current(): string | null {
    return this.sheetView.current;
  }

  toast(message: string): void {
    this.toaster.show(message);
  }

  refresh(): void {
    this.buttons.refresh();
    this.sheetView.refresh();
  }

  loadPhoto(user: User): void {
    void avatarsOf(this.account).loadPhoto(user);
  }

  mountButton(container?: Element | null, opts?: ButtonOptions): HTMLButtonElement {
    return this.buttons.mount(container, opts);
  }

  mountFloatingButton(): void {
    if (this.floating) return;
    const doc = this.win.document;
    const mount = () => {
      if (!this.floating) this.floating = this.mountButton(null, { float: true });
    };
    if (doc.body) mount();
    else doc.addEventListener('DOMContentLoaded', mount, { once: true });
  }
}

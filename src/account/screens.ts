import type { Account } from './account.js';
import { avatarsOf } from './avatar/index.js';
import { SyncButtons, type ButtonOptions } from './button.js';
import { AccountSheet } from './sheet.js';
import { SdkToast } from './toast.js';
import type { AccountUi } from './ui.js';
import type { User } from './types.js';
import { installSignInViews } from './views/index.js';

/** The SDK's screens on a window: the account sheet, its toast and the sync buttons. */
export class Screens implements AccountUi {
  readonly sheetView: AccountSheet;
  readonly toaster: SdkToast;
  readonly buttons: SyncButtons;
  private floating: HTMLButtonElement | null = null;

  constructor(
    private readonly account: Account,
    private readonly win: Window,
  ) {
    installSignInViews();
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
    this.sheetView.sheet(view, data);
  }

  close(): void {
    this.sheetView.close();
  }

  isOpen(): boolean {
    return this.sheetView.isOpen;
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

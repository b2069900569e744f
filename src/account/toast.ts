/*
 * Shows one message at a time in a single page element. `show` creates or reuses that element and
 * restarts one timer, which hides it by removing a class.
 */
import { installPageStyles } from './styles.js';

export const TOAST_MS = 2600;

/** The SDK's own toast, above everything of the host including the account sheet; one element for the whole run. */
export class SdkToast {
  private el: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly doc: Document) {}

  show(message: string): void {
    installPageStyles(this.doc);
    // If the host rebuilds its body, the element is detached; the same one is then attached again.
    if (!this.el || !this.el.isConnected) {
      const el = this.el ?? this.doc.createElement('div');
      el.className = 'tvk-toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      (this.doc.body ?? this.doc.documentElement).appendChild(el);
      this.el = el;
    }
    this.el.textContent = message;
    this.el.classList.add('tvk-show');
    // Without this, a message shown 2,000 ms after another would vanish after 600 ms.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.el?.classList.remove('tvk-show');
    }, TOAST_MS);
  }

  /**
   * The text stays in the element after hiding, so the class decides.
   */
  get shown(): string | null {
    return this.el?.classList.contains('tvk-show') ? this.el.textContent : null;
  }
}

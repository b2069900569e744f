import { vi } from 'vitest';
import { Window } from 'happy-dom';
import { page } from './manage-dom.js';
import { Device, PETALUNE, type DeviceOptions } from './device.js';
import type { HostConfig } from '../config.js';
import type { Service } from './service.js';
import { installManageViews } from '../views/manage/index.js';
import { useFileSaver } from '../views/manage/file-save.js';

installManageViews();

/** A file the person saved, as the phone's file-save service received it. */
export interface SavedFile {
  name: string;
  type: string;
  text: string;
}
export const savedFiles: SavedFile[] = [];
useFileSaver((_doc, name, type, text) => {
  savedFiles.push({ name, type, text });
});

/**
 * A phone drawing the SDK's real screens on a page of its own, so that no
 * earlier test's SDK watches its store.
 */
export function screenPhone(make: (opts: DeviceOptions) => Device, opts: DeviceOptions = {}, config: HostConfig = PETALUNE): Phone {
  const win = pageWindow();
  const d = make({ ...opts, window: win as unknown as globalThis.Window });
  d.start(config);
  return new Phone(d, win);
}

/**
 * The same phone on Node's own fetch straight to the service: its requests
 * are not recorded and it cannot go offline. For requests the devices'
 * recording network does not carry whole (a DELETE with a body).
 */
export function directPhone(make: (opts: DeviceOptions) => Device, svc: Service, opts: DeviceOptions = {}, config: HostConfig = PETALUNE): Phone {
  const win = pageWindow();
  let d: Device | null = null;
  // Counted as in flight, so that `settle` waits for these requests too.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    if (d) d.inFlight++;
    try {
      const res = await nodeFetch(svc.target(String(input)), init);
      return new Response(await res.arrayBuffer(), { status: res.status, headers: res.headers });
    } finally {
      if (d) d.inFlight--;
    }
  };
  d = make({ ...opts, window: win as unknown as globalThis.Window, env: { ...opts.env, fetch } });
  d.start(config);
  return new Phone(d, win);
}

const nodeFetch = globalThis.fetch.bind(globalThis);

function pageWindow(): Window {
  const win = new Window({
    url: 'https://petalune.app/',
    settings: { navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv)' } },
  });
  return win;
}

export class Phone {
  /** Every toast the SDK showed, in order. */
  readonly toasts: string[] = [];

  constructor(
    readonly device: Device,
    readonly win: Window,
  ) {
    const screens = device.screens!;
    const show = screens.toast.bind(screens);
    screens.toast = (message: string) => {
      this.toasts.push(message);
      show(message);
    };
    // The engine's fenced copy of the screens took the methods as they were.
    device.account.setUi(screens);
  }

  get account() {
    return this.device.account;
  }
  get sheet() {
    return this.device.screens!.sheetView;
  }
  get shadow(): ShadowRoot {
    const root = this.win.document.querySelector('.tvk-root') as unknown as HTMLElement | null;
    if (!root?.shadowRoot) throw new Error('The account sheet is not on the page');
    return root.shadowRoot;
  }
  $<T extends Element = HTMLElement>(sel: string): T | null {
    return this.shadow.querySelector<T>(sel);
  }
  $$<T extends Element = HTMLElement>(sel: string): T[] {
    return [...this.shadow.querySelectorAll<T>(sel)];
  }
  get body(): HTMLElement {
    return this.$('.tvk-body')!;
  }
  get bodyText(): string {
    return (this.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
  get title(): string {
    return this.$('.tvk-nav-title')?.textContent ?? '';
  }
  get errText(): string {
    return this.$('.tvk-err')?.textContent ?? '';
  }
  button(name: string): HTMLButtonElement {
    const b = this.$<HTMLButtonElement>(`[data-tvk="${name}"]`);
    if (!b) throw new Error(`No button ${name}`);
    return b;
  }
  /** The row (or any button) whose own label reads `label`. */
  row(label: string): HTMLElement {
    const found = this.$$<HTMLElement>('.tvk-row').find((r) => r.querySelector('.tvk-row-label')?.textContent === label);
    if (!found) throw new Error(`No row ${label} in: ${this.bodyText}`);
    return found;
  }
  rowLabels(): string[] {
    return this.$$('.tvk-row-label').map((l) => l.textContent ?? '');
  }
  open(view?: string, data?: unknown): void {
    this.device.screens!.open(view, data);
  }
  typeInto(name: string, value: string): void {
    const el = this.$<HTMLInputElement>(`input[name="${name}"]`)!;
    el.value = value;
    el.dispatchEvent(new this.win.Event('input', { bubbles: true }) as unknown as Event);
  }
  tap(el: Element | null): void {
    if (!el) throw new Error('Nothing to tap');
    (el as HTMLElement).click();
  }
  left(): void {
    this.tap(this.$('.tvk-nav-left'));
  }
  right(): void {
    this.tap(this.$('.tvk-nav-right'));
  }
  async close(): Promise<void> {
    await this.win.happyDOM.close();
  }
}

/** Lets the page's display frames pass on the fake clock. */
export async function frames(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((r) => setImmediate(r));
  }
}

export { page };

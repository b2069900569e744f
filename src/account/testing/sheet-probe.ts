import { vi } from 'vitest';

/** Reading the account sheet as a person sees it, through its shadow root on the test's page. */
export const root = () => document.querySelector<HTMLElement>('.tvk-root');
export const shadow = (): ShadowRoot => root()!.shadowRoot!;
export const $ = <T extends Element = HTMLElement>(sel: string): T | null => shadow().querySelector<T>(sel);
export const nav = () => ({
  left: $<HTMLButtonElement>('.tvk-nav-left')!,
  title: $('.tvk-nav-title')!.textContent,
  right: $<HTMLButtonElement>('.tvk-nav-right')!,
});
export const errText = () => $('.tvk-err')?.textContent ?? null;
export const sendButton = () => $<HTMLButtonElement>('[data-tvk="send"]')!;
export const input = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`)!;

export function typeInto(name: string, value: string): void {
  const el = input(name);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export function pressEnter(name: string): void {
  input(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

/** Lets the display frames before the open mark pass. */
export async function frames(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((r) => setImmediate(r));
  }
}

/** A clean page for the next test. */
export function clearPage(): void {
  localStorage.clear();
  document.body.innerHTML = '';
  document.querySelector('#tvk-style')?.remove();
}

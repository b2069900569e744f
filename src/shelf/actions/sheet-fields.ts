import { dom } from '../../shell/mount.js';

/** The sheet on top; its forms are read on save, never rebuilt while typed in. */
export function sheetRoot(): HTMLElement | null {
  return dom?.sheet.querySelector<HTMLElement>('.sheet') ?? null;
}

/** A field of the top sheet's form. */
export function sheetField(name: string): HTMLElement | null {
  return sheetRoot()?.querySelector<HTMLElement>(`[name="${name}"]`) ?? null;
}

/** Flips a chip or switch in place, keeping its class and pressed/checked state together. */
export function setPressed(el: Element, on: boolean, attr: 'aria-pressed' | 'aria-checked' = 'aria-pressed'): void {
  el.setAttribute(attr, on ? 'true' : 'false');
  el.classList.toggle('on', on);
}

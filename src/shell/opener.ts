/**
 * Where the focus was when a sheet opened. A drawing may replace that element
 * (the sheet below a closed one is drawn afresh), so it is also remembered by
 * what it does: its action and parameters, or its id.
 */
export interface Opener {
  readonly el: Element | null;
  readonly key: string | null;
}

function attrSelector(name: string, value: string): string {
  return `[${name}="${CSS.escape(value)}"]`;
}

/** A selector that finds the same control in a fresh drawing, or null when it has nothing to go by. */
export function controlKey(el: Element | null): string | null {
  if (!(el instanceof HTMLElement)) return null;
  if (el.dataset.action !== undefined) {
    return [...el.attributes]
      .filter((a) => a.name.startsWith('data-'))
      .map((a) => attrSelector(a.name, a.value))
      .join('');
  }
  return el.id ? `#${CSS.escape(el.id)}` : null;
}

export function openerOf(el: Element | null): Opener {
  return { el, key: controlKey(el) };
}

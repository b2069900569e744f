/*
 * Turns a glyph name into an inline SVG template. One list of names feeds both the compile-time
 * type and the run-time check, and the type in turn forces the drawing table to have an entry for
 * every name, so a new glyph needs a name and its shapes together.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/** The SDK's glyphs, 24 × 24, drawn in the current text colour. */
export const ICON_NAMES = ['person', 'cloud', 'sync', 'lock', 'phone', 'down', 'globe', 'trash', 'clock', 'grid', 'shield'] as const;
export type IconName = (typeof ICON_NAMES)[number];

/**
 * Holds inner shapes only; stroke, width and fill are inherited from the outer element in icon().
 * The svg tag makes lit-html create them in the SVG namespace, without which they would not draw.
 */
const ART: Record<IconName, SVGTemplateResult> = {
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`,
  cloud: svg`<path d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z"/>`,
  sync: svg`<path d="M20 12a8 8 0 0 1-14.3 4.9M4 12a8 8 0 0 1 14.3-4.9"/><path d="M18.5 3v4.2h-4.2M5.5 21v-4.2h4.2"/>`,
  lock: svg`<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>`,
  phone: svg`<rect x="7" y="2.5" width="10" height="19" rx="2.2"/><path d="M11 18.5h2"/>`,
  down: svg`<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14"/>`,
  globe: svg`<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z"/>`,
  trash: svg`<path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6"/>`,
  clock: svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5.2l3.4 2"/>`,
  grid: svg`<rect x="4" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.4"/>`,
  shield: svg`<path d="M12 3l7.5 3v5.6c0 4.5-3.1 8.2-7.5 9.4-4.4-1.2-7.5-4.9-7.5-9.4V6z"/><path d="M8.8 12.2l2.2 2.2 4.2-4.4"/>`,
};

export function isIconName(name: unknown): name is IconName {
  // Looking in the list instead of the table keeps inherited names such as "toString" from
  // passing.
  return typeof name === 'string' && (ICON_NAMES as readonly string[]).includes(name);
}

/** A named glyph; an unknown name draws nothing rather than failing. */
export function icon(name: IconName | string, size = 24): TemplateResult {
  const art = isIconName(name) ? ART[name] : svg``;
  // The viewBox stays fixed, so strokes scale too: at size 12 the 1.8 stroke is 0.9 pixels wide.
  return html`<svg class="tvk-ic" width=${size} height=${size} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${art}</svg>`;
}

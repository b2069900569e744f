/*
 * Keeps the icon art as lit-html SVG fragments and turns a name into a drawn icon in two ways.
 * `icon()` places the fragment in a template for lit-html to render, while `iconElement()` builds
 * a finished element without rendering any template. Both take their art from one table but spell
 * out the outer svg attributes separately, so a change to the frame has to be made in both.
 */
import { svg, type SVGTemplateResult, type TemplateResult, html } from 'lit-html';

/** Line icons on a 24-unit square, drawn in the colour of the surrounding text. */
const ICONS = {
  drop: svg`<path d="M12 3.2c3.6 4.3 6.2 7.8 6.2 11.1a6.2 6.2 0 0 1-12.4 0c0-3.3 2.6-6.8 6.2-11.1z"/>`,
  sun: svg`<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.6 1.6M17.1 17.1l1.6 1.6M5.3 18.7l1.6-1.6M17.1 6.9l1.6-1.6"/>`,
  moon: svg`<path d="M20 14.6A8.3 8.3 0 1 1 9.4 4a6.6 6.6 0 0 0 10.6 10.6z"/>`,
  bottle: svg`<path d="M9 3h6M12 3v3M10 6h4v3h-4z"/><rect x="7" y="9" width="10" height="12.5" rx="2.5"/><path d="M7 14h10"/>`,
  cal: svg`<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>`,
  cam: svg`<path d="M4.5 8H7l1.8-2.7h6.4L17 8h2.5A1.5 1.5 0 0 1 21 9.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-9A1.5 1.5 0 0 1 4.5 8z"/><circle cx="12" cy="13.6" r="3.4"/>`,
  more: svg`<circle cx="5.5" cy="12" r="1.3"/><circle cx="12" cy="12" r="1.3"/><circle cx="18.5" cy="12" r="1.3"/>`,
  check: svg`<path d="M5 12.6l4.4 4.4L19 7.4"/>`,
  x: svg`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  flame: svg`<path d="M12 3c.8 3.4 5.2 5.6 5.2 10.3a5.2 5.2 0 0 1-10.4 0c0-2.4 1.1-4 2.5-5.1.2 1.8 1 3 2.3 3.5C11 8.6 11 5.7 12 3z"/>`,
  edit: svg`<path d="M4 20h4L19.2 8.8a2.1 2.1 0 0 0 0-3L18.2 4.8a2.1 2.1 0 0 0-3 0L4 16v4z"/><path d="M13.5 6.5l4 4"/>`,
  up: svg`<path d="M6 15l6-6 6 6"/>`,
  down: svg`<path d="M6 9l6 6 6-6"/>`,
  left: svg`<path d="M15 6l-6 6 6 6"/>`,
  right: svg`<path d="M9 6l6 6-6 6"/>`,
  trash: svg`<path d="M4 7h16M10 3.5h4M6 7l1 12.6A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.4L18 7M10 11v6M14 11v6"/>`,
  star: svg`<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>`,
  bell: svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>`,
  flask: svg`<path d="M9 3h6M10 3v6.2L4.9 18.1A2 2 0 0 0 6.6 21h10.8a2 2 0 0 0 1.7-2.9L14 9.2V3"/><path d="M7.3 15h9.4"/>`,
  shield: svg`<path d="M12 3l7.5 2.8v6c0 4.4-3.1 7.9-7.5 9.2-4.4-1.3-7.5-4.8-7.5-9.2v-6z"/>`,
  timer: svg`<circle cx="12" cy="13.5" r="7.5"/><path d="M12 9.5v4l2.6 2.4M10 2.5h4M18.5 6.5l1.3-1.3"/>`,
  user: svg`<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>`,
  save: svg`<path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4 16.5v2A2.5 2.5 0 0 0 6.5 21h11a2.5 2.5 0 0 0 2.5-2.5v-2"/>`,
  info: svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.6v.2"/>`,
  img: svg`<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/><circle cx="9" cy="10" r="1.8"/><path d="M20.5 16l-4.8-4.6L7 19.5"/>`,
  grid: svg`<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>`,
} satisfies Record<string, SVGTemplateResult>;

/**
 * Comes from the table's own keys, which `satisfies` keeps as literals: a new entry makes its name
 * valid at once, and a misspelt name fails to compile.
 */
export type IconName = keyof typeof ICONS;

/** An icon at `size` pixels (18 unless stated), hidden from screen readers. */
export function icon(name: IconName, size = 18, stroke = 2): TemplateResult {
  // The viewBox stays at 24 units whatever the size, so the stroke scales with the icon: a stroke
  // of 2 at size 18 shows as 2 × 18 / 24 = 1.5 pixels.
  return html`<svg class="ic" viewBox="0 0 24 24" width=${size} height=${size} fill="none" stroke="currentColor"
    stroke-width=${stroke} stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}

/**
 * Needed by `createElementNS`; an `svg` made with plain `createElement` would be an unknown HTML
 * element and draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The same icon as an element built with plain DOM calls, for a drawing made
 * before the page's first template is prepared. Its paths are the fixed art
 * above, never anything a person or the store brings.
 */
export function iconElement(name: IconName, size = 18, stroke = 2): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg');
  const attrs: Record<string, string> = {
    class: 'ic', viewBox: '0 0 24 24', width: String(size), height: String(size), fill: 'none', stroke: 'currentColor',
    'stroke-width': String(stroke), 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', focusable: 'false',
  };
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  // `strings` holds the fixed text pieces of the tagged template. These fragments have no inserted
  // values, so there is one piece and the join gives the whole markup. An icon with a `${}` in its
  // art would lose that value here while `icon()` still showed it. Since the parent is an SVG
  // element, the markup is parsed as SVG.
  el.innerHTML = ICONS[name].strings.join('');
  return el;
}

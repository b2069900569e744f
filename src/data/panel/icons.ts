/*
 * Keeps the panel's glyphs as bare shapes and sets the asked-for one into a shared frame, which
 * alone decides size, stroke and colour.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

export type PanelIcon = 'person' | 'download' | 'upload' | 'bin' | 'shield' | 'chevron';

/**
 * The shapes need the svg tag: parsed on their own by html they would become unknown HTML elements
 * and not draw. The Record type demands a shape for each name.
 */
const PATHS: Record<PanelIcon, SVGTemplateResult> = {
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`,
  download: svg`<path d="M12 3v12"/><path d="m7 10 5 5 5-5"/><path d="M5 21h14"/>`,
  upload: svg`<path d="M12 16V4"/><path d="m7 9 5-5 5 5"/><path d="M5 21h14"/>`,
  bin: svg`<path d="M4 7h16"/><path d="M10 11v6M14 11v6"/><path d="M6 7l1 13h10l1-13"/><path d="M9 7V4h6v3"/>`,
  shield: svg`<path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6l-7-3Z"/>`,
  chevron: svg`<path d="m9 6 6 6-6 6"/>`,
};

/** A line glyph on a 24-unit square in the surrounding text colour, hidden from screen readers. */
export function icon(name: PanelIcon, size = 20): TemplateResult {
  return html`<svg class="ico" width=${size} height=${size} viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}

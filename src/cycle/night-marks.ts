import { html, type TemplateResult } from 'lit-html';
import type { NightType } from '../core/types.js';
import { PHASES } from '../core/phases.js';

/** The night type's colour for the marks inside an element (`.tag.night`, `.night-dot`). */
export function nightStyle(night: NightType): string {
  return `--night: ${PHASES[night].color}`;
}

/** A dot in the night type's colour. */
export function nightDot(night: NightType): TemplateResult {
  return html`<i class="night-dot" data-night=${night} style=${nightStyle(night)} aria-hidden="true"></i>`;
}

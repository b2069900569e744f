import { html, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { greeting } from '../../core/text.js';
import type { DayKey, Product, Routine, Step } from '../../core/types.js';
import { checksOf, stepsFor } from '../../core/routine-log.js';
import { phaseOn } from '../../core/phases.js';
import { icon, type IconName } from '../../shell/icons.js';
import { todayUi } from './state.js';
import { chooseRoutine, routinesShown } from './choose.js';
import { routineCard } from './routine-card.js';
import { todayCard, type TodayContext } from '../../ui/today-slots.js';
import { topbar, topbarElement } from './topbar.js';
import { weekCard } from './week.js';
import { longDay } from './names.js';
import { isFirstPaint } from '../../shell/first-paint.js';

function routineIcon(r: Routine): IconName {
  return r.id === 'am' ? 'sun' : r.id === 'pm' ? 'moon' : 'drop';
}

function isFinished(r: Routine, day: DayKey): boolean {
  const shown = stepsFor(r, day);
  if (shown.length === 0) return false;
  const ticks = checksOf(day, r.id);
  return shown.every((s) => Object.hasOwn(ticks, s.id));
}

function picker(shown: Routine[], chosen: Routine, day: DayKey): TemplateResult {
  return html`<div class="picker" role="group" aria-label="Routines">
    ${shown.map((r) => {
      const on = r.id === chosen.id;
      return html`<button type="button" class="pick ${on ? 'on' : ''}" data-action="pickRoutine" data-arg=${r.id}
          aria-pressed=${on ? 'true' : 'false'}>
        ${icon(routineIcon(r))}<span class="pick-name">${r.name}</span>
        ${isFinished(r, day) ? html`<span class="pick-done">Done</span>` : ''}
      </button>`;
    })}
  </div>`;
}

/** Linked products by id, looked up once per drawing rather than once per step. */
function productLookup(): (s: Step) => Product | undefined {
  let byId: Map<string, Product> | null = null;
  return (s) => {
    if (!s.productId) return undefined;
    byId ??= new Map(S.products.map((p) => [p.id, p]));
    return byId.get(s.productId);
  };
}

const titleFor = (name: string) => (name ? `${greeting()}, ${name}` : greeting());

/**
 * The greeting alone, as a start paints it first: no date yet (its formatter
 * is slow to build; the space it takes is kept) and no streak (it walks the
 * whole log). Both follow in the start's next tasks.
 */
export function greetingOnly(name: string): TemplateResult {
  return html`<div class="page today">${topbar(titleFor(name), '\u00a0', 0)}</div>`;
}

/** `greetingOnly` built with plain DOM calls, for the start's drawing ahead of the document. */
export function greetingElement(name: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page today';
  page.append(topbarElement(titleFor(name), '\u00a0'));
  return page;
}

/** The Today screen. */
export function viewToday(): TemplateResult {
  if (isFirstPaint()) return greetingOnly(S.name);
  const day = today();
  const now = Date.now();
  const shown = routinesShown(day);
  const chosen = chooseRoutine(day, shown);
  const running = todayUi().wait;
  const wait = running && running.endsAt > now ? running : null;
  const title = titleFor(S.name);
  const ctx: TodayContext = { day, routine: chosen };
  return html`<div class="page today">
    ${topbar(title, longDay(day))}
    ${picker(shown, chosen, day)}
    ${routineCard(
      {
        routine: chosen,
        shown: stepsFor(chosen, day),
        ticks: checksOf(day, chosen.id),
        night: phaseOn(day),
        wait,
        now,
        productOf: productLookup(),
      },
      todayCard('headsUp', ctx),
    )}
    ${todayCard('tonight', ctx)} ${todayCard('shelf', ctx)} ${todayCard('patch', ctx)}
    ${weekCard(day)}
    ${todayCard('sunscreen', ctx)}
  </div>`;
}

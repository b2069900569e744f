import type { nothing, TemplateResult } from 'lit-html';
import type { DayKey, Routine } from '../../core/types.js';

/**
 * Places on the Today screen for the cards of other modules, top to bottom
 * around the week card. `headsUp` sits inside the routine card, under its steps.
 */
export const TODAY_PLACES = ['headsUp', 'tonight', 'shelf', 'patch', 'sunscreen'] as const;
export type TodayPlace = (typeof TODAY_PLACES)[number];

export interface TodayContext {
  day: DayKey;
  /** The routine chosen on the screen. */
  routine: Routine;
}

/** Gives the card, or `nothing` when it has nothing to show. */
export type TodayCard = (ctx: TodayContext) => TemplateResult | typeof nothing;

const cards = new Map<TodayPlace, TodayCard>();

export function registerTodayCard(place: TodayPlace, card: TodayCard): void {
  if (cards.has(place)) throw new Error(`The Today card "${place}" is registered twice.`);
  cards.set(place, card);
}

export function todayCard(place: TodayPlace, ctx: TodayContext): TemplateResult | typeof nothing | '' {
  const card = cards.get(place);
  return card ? card(ctx) : '';
}

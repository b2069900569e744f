import type { nothing, TemplateResult } from 'lit-html';
import type { DayKey, Routine } from '../core/types.js';
import { defineTable, running, type App } from '../shell/app.js';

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

const TODAY_CARDS = defineTable<TodayPlace, TodayCard>('Today card');

export function registerTodayCard(app: App, place: TodayPlace, card: TodayCard): void {
  app.table(TODAY_CARDS).add(place, card);
}

export function todayCard(place: TodayPlace, ctx: TodayContext): TemplateResult | typeof nothing | '' {
  const card = running().table(TODAY_CARDS).get(place);
  return card ? card(ctx) : '';
}

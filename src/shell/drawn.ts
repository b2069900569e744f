import { running, type Area } from './app.js';

/** Lets the drawn hooks fill an area that was just drawn. */
export function drawn(area: Area, el: HTMLElement): void {
  for (const fn of running().onDrawn.values()) fn(area, el);
}

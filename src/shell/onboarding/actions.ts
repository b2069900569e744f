import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { basicRoutines } from '../../core/state.js';
import { NO_RENDER, param, registerActions } from '../actions.js';
import { persist } from '../persist.js';
import { render } from '../render.js';
import { scrollToTop } from '../page.js';
import { ui } from '../ui.js';
import { takeTypedName } from './name.js';
import { sampleSetup } from './sample.js';

export const LAST_PAGE = 2;

/** Only a first start (or a start after an erase) is set up; a state with products and steps is kept. */
function needsSetup(): boolean {
  return S.products.length === 0 || S.routines.every((r) => !Array.isArray(r.steps) || r.steps.length === 0);
}

export function finishOnboarding(): void {
  const day = today();
  if (needsSetup()) {
    if (ui.obChoice === 'sample') {
      const { products, routines } = sampleSetup(day);
      S.products = products;
      S.routines = routines;
    } else {
      S.routines = basicRoutines();
    }
  }
  S.cycle.start = day;
  S.onboarded = true;
  ui.ob = 0;
  ui.tab = 'today';
  persist();
}

/** A new page is announced by moving the focus to its heading. */
function showPage(): typeof NO_RENDER {
  render();
  document.querySelector<HTMLElement>('.ob-page h1')?.focus({ preventScroll: true });
  scrollToTop();
  return NO_RENDER;
}

export function installOnboardingActions(): void {
  registerActions({
    obChoice(control) {
      takeTypedName();
      const choice = param(control);
      if (choice === 'sample' || choice === 'basic') ui.obChoice = choice;
    },
    obBack() {
      takeTypedName();
      if (ui.ob > 0) {
        ui.ob--;
        return showPage();
      }
    },
    obNext() {
      takeTypedName();
      if (ui.ob < LAST_PAGE) {
        ui.ob++;
        return showPage();
      }
      finishOnboarding();
      render();
      scrollToTop();
      document.querySelector<HTMLElement>('#main h1')?.focus({ preventScroll: true });
      return NO_RENDER;
    },
  });
}

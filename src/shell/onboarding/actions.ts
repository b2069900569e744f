import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { basicRoutines } from '../../core/state.js';
import type { App } from '../app.js';
import { commit, NO_RENDER, param } from '../actions.js';
import { finish } from '../commit.js';
import { render } from '../render.js';
import { scrollToTop } from '../page.js';
import { shellUi } from '../ui.js';
import { onboardingUi } from './state.js';
import { takeTypedName } from './name.js';
import { sampleSetup } from './sample.js';

export const LAST_PAGE = 2;

/** Only a first start (or a start after an erase) is set up; a state with products and steps is kept. */
function needsSetup(): boolean {
  return S.products.length === 0 || S.routines.every((r) => !Array.isArray(r.steps) || r.steps.length === 0);
}

/** Sets up the first routines and shelf and shows Today; the caller saves and draws. */
export function finishOnboarding(): void {
  const day = today();
  const ob = onboardingUi();
  if (needsSetup()) {
    if (ob.obChoice === 'sample') {
      const { products, routines } = sampleSetup(day);
      S.products = products;
      S.routines = routines;
    } else {
      S.routines = basicRoutines();
    }
  }
  S.cycle.start = day;
  S.onboarded = true;
  ob.ob = 0;
  shellUi().tab = 'today';
}

/** A new page is announced by moving the focus to its heading. */
function showPage(): typeof NO_RENDER {
  render();
  document.querySelector<HTMLElement>('.ob-page h1')?.focus({ preventScroll: true });
  scrollToTop();
  return NO_RENDER;
}

export function installOnboardingActions(app: App): void {
  app.addSlice(onboardingUi);
  app.actions.addAll({
    obChoice(control) {
      takeTypedName();
      const choice = param(control);
      if (choice === 'sample' || choice === 'basic') onboardingUi().obChoice = choice;
    },
    obBack() {
      takeTypedName();
      const ob = onboardingUi();
      if (ob.ob > 0) {
        ob.ob--;
        return showPage();
      }
    },
    obNext() {
      takeTypedName();
      const ob = onboardingUi();
      if (ob.ob < LAST_PAGE) {
        ob.ob++;
        return showPage();
      }
      finishOnboarding();
      finish(commit());
      scrollToTop();
      document.querySelector<HTMLElement>('#main h1')?.focus({ preventScroll: true });
      return NO_RENDER;
    },
  });
}

import type {
  Cycle, ExpiryReminder, Reminders, Routine, State, Step, StepWhen, SunscreenTimer, TimeReminder,
} from './types.js';
import { today } from './days.js';
import { guessCur } from './money.js';
import { uid } from './text.js';

export function defaultCycle(): Cycle {
  return { enabled: true, start: today(), custom: null, done: {} };
}

export function defaultSpf(): SunscreenTimer {
  return { interval: 120, endsAt: 0 };
}

export function defaultAmReminder(): TimeReminder {
  return { on: false, time: '07:30' };
}

export function defaultPmReminder(): TimeReminder {
  return { on: false, time: '21:30' };
}

export function defaultExpReminder(): ExpiryReminder {
  return { on: false, days: 7 };
}

export function defaultReminders(): Reminders {
  return { am: defaultAmReminder(), pm: defaultPmReminder(), exp: defaultExpReminder() };
}

/**
 * A fresh document. `routines` is empty on purpose: the repair adds the
 * basic routines, so a fresh and a repaired document get them the same way.
 */
export function defaults(): State {
  return {
    v: 2,
    onboarded: false,
    theme: 'system',
    name: '',
    skinType: 'Combination',
    sound: true,
    routines: [],
    checks: {},
    log: {},
    products: [],
    diary: [],
    cycle: defaultCycle(),
    spf: defaultSpf(),
    reminders: defaultReminders(),
    wish: [],
    currency: guessCur(),
    patch: [],
  };
}

export interface StepOptions {
  productId?: string;
  note?: string;
  when?: StepWhen;
  wait?: number;
}

export function step(name: string, opts: StepOptions = {}): Step {
  return {
    id: uid(),
    name,
    productId: opts.productId ?? '',
    note: opts.note ?? '',
    when: opts.when ?? 'all',
    wait: opts.wait ?? 0,
  };
}

export function basicMorning(): Routine {
  return {
    id: 'am',
    name: 'Morning',
    steps: [step('Cleanse'), step('Moisturise'), step('Sunscreen', { note: 'Last step of the morning' })],
  };
}

export function basicEvening(): Routine {
  return { id: 'pm', name: 'Evening', steps: [step('Cleanse'), step('Moisturise')] };
}

/** The morning and evening routines of a fresh start, with new step ids on every call. */
export function basicRoutines(): Routine[] {
  return [basicMorning(), basicEvening()];
}

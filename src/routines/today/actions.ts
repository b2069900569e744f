import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import type { DayKey, Routine, Step } from '../../core/types.js';
import { pruneChecks, stepsFor, streak, updateLog } from '../log.js';
import { linkedProduct, useStep } from '../usage.js';
import { NO_RENDER, param, registerActions } from '../../shell/actions.js';
import { persist } from '../../shell/persist.js';
import { toast } from '../../shell/toast.js';
import { ui } from '../../shell/ui.js';
import { chooseRoutine } from './choose.js';

/** The check-off map of a day and routine, created when missing. */
function tickMap(day: DayKey, rid: string): Record<string, number> {
  const byRoutine = (S.checks[day] ??= {});
  return (byRoutine[rid] ??= {});
}

function doneMessage(rt: Routine, before: number, after: number): string {
  return after > before ? `${after} day streak. Well done!` : `${rt.name} routine done`;
}

function allTicked(shown: Step[], ticks: Record<string, number>): boolean {
  return shown.length > 0 && shown.every((s) => Object.hasOwn(ticks, s.id));
}

/** Ticks or unticks one step of the chosen routine. */
export function toggleStep(stepId: string, now: number = Date.now()): void {
  const t = today();
  const rt = chooseRoutine(t);
  const ticks = tickMap(t, rt.id);
  const st = rt.steps.find((s) => s.id === stepId);
  if (!st) return;
  const ticking = !Object.hasOwn(ticks, st.id);
  if (ticking) {
    ticks[st.id] = 1;
    useStep(st, 1, t);
    const wait = Number(st.wait);
    if (wait > 0) ui.wait = { endsAt: now + wait * 1000, label: `after ${st.name.toLowerCase()}` };
  } else {
    delete ticks[st.id];
    useStep(st, -1, t);
  }
  const before = streak();
  updateLog(t);
  pruneChecks();
  const saved = persist();
  if (ticking && allTicked(stepsFor(rt, t), ticks)) {
    ui.wait = null;
    // A refused save keeps its own message on screen.
    if (saved) toast(doneMessage(rt, before, streak()));
  }
}

/** Ticks every shown step of the chosen routine, with Undo. */
export function allSteps(): void {
  const t = today();
  const rt = chooseRoutine(t);
  const shown = stepsFor(rt, t);
  const ticks = tickMap(t, rt.id);
  const before = streak();
  const added = shown.filter((s) => !Object.hasOwn(ticks, s.id));
  const lastUsed = new Map<string, string>();
  for (const s of added) {
    const p = linkedProduct(s);
    if (p && !lastUsed.has(p.id)) lastUsed.set(p.id, p.lastUsed);
  }
  for (const s of shown) ticks[s.id] = 1;
  for (const s of added) useStep(s, 1, t);
  ui.wait = null;
  updateLog(t);
  if (!persist()) return;
  toast(doneMessage(rt, before, streak()), () => {
    // Only the ticks this added and that are still set are taken back: a step
    // unticked by hand meanwhile has given its use back already.
    const now = tickMap(t, rt.id);
    for (const s of added) {
      if (!Object.hasOwn(now, s.id)) continue;
      delete now[s.id];
      useStep(s, -1, t);
    }
    for (const p of S.products) if (lastUsed.has(p.id)) p.lastUsed = lastUsed.get(p.id) as string;
    updateLog(t);
  });
}

export function installTodayActions(): void {
  registerActions({
    pickRoutine(control) {
      const id = param(control);
      if (!S.routines.some((r) => r.id === id)) return NO_RENDER;
      ui.routine = id;
    },
    skipWait() {
      ui.wait = null;
    },
    toggleStep(control) {
      toggleStep(param(control));
    },
    allSteps() {
      allSteps();
    },
  });
}

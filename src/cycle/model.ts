// Changes of the skin-cycling plan. Each recounts today's log, since the
// night type decides which evening steps count today.
import { S } from '../core/doc.js';
import type { DayKey, NightType } from '../core/types.js';
import { partOf, updateLog } from '../core/routine-log.js';
import { phaseIndex, phaseOn, rotation } from '../core/phases.js';
import { anchorFor, isClassic, nextPosition } from './schedule.js';

export function toggleCycling(t: DayKey): void {
  S.cycle.enabled = !S.cycle.enabled;
  updateLog(t);
}

/** `routine`: the evening was finished through its routine, so there is no hand mark to take back. */
export type DoneChange = 'marked' | 'unmarked' | 'routine';

export function toggleNightDone(t: DayKey): DoneChange {
  const done = S.cycle.done;
  let change: DoneChange;
  if (done[t]) {
    delete done[t];
    change = 'unmarked';
  } else if (!partOf(t, 'pm')) {
    done[t] = 1;
    change = 'marked';
  } else {
    return 'routine';
  }
  updateLog(t);
  return change;
}

/** `same`: tonight already is that type; `absent`: the rotation has no night of that type. */
export type TonightChange = 'moved' | 'same' | 'absent';

/**
 * Makes tonight a night of the given type by moving the anchor to the next
 * position of that type from tonight's, so the rotation carries on from there.
 */
export function makeTonight(t: DayKey, night: NightType): TonightChange {
  const r = rotation();
  // An anchor that is no day gives no position: the search then starts at night 1.
  const cur = phaseIndex(t);
  if (cur !== null && r[cur] === night) return 'same';
  const j = nextPosition(r, night, cur ?? 0);
  if (j < 0) return 'absent';
  S.cycle.start = anchorFor(t, j);
  updateLog(t);
  return 'moved';
}

/**
 * Stores a new rotation. Tonight keeps its type at the first night of that
 * type in the new rotation; without one, tonight becomes night 1.
 */
export function saveRotation(t: DayKey, draft: readonly NightType[]): void {
  const tonight = phaseOn(t);
  S.cycle.custom = isClassic(draft) ? null : [...draft];
  const j = tonight ? nextPosition(draft, tonight) : -1;
  S.cycle.start = anchorFor(t, Math.max(j, 0));
  updateLog(t);
}

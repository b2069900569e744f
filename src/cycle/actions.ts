/*
 * Answers the controls of skin cycling: the switch, tonight's mark and type, the calendar month
 * and the rotation sheet. Changes to the document go through the model first and then end in
 * `commit`, while a request that changes nothing returns NO_RENDER or a notice. The sheet's
 * handlers edit the draft array held by the top sheet in place, and the document sees it only when
 * `rotSave` hands it to `saveRotation`. Each of them looks the draft up afresh and does nothing
 * when the rotation sheet is not on top.
 */
import { S } from '../core/doc.js';
import { today } from '../core/days.js';
import type { NightType } from '../core/types.js';
import { CLASSIC, PHASES, isNightType } from '../core/phases.js';
import { commit, notice, NO_RENDER, param, type ActionHandler } from '../shell/actions.js';
import type { FieldHandler } from '../shell/app.js';
import { openSheet, reSheet, topSheetOf } from '../shell/sheets.js';
import { makeTonight, saveRotation, toggleCycling, toggleNightDone } from './model.js';
import { nightStyle } from './night-marks.js';
import { ROTATION_MAX, ROTATION_MIN } from './schedule.js';
import { stepMonth } from './state.js';
import './sheet-kinds.js';

/** The draft of the rotation sheet on top, if that is the top sheet. */
function draftOnTop(): NightType[] | undefined {
  return topSheetOf('rotation')?.data.draft;
}

/** A position of the draft named by a control, or -1. */
function positionIn(draft: readonly NightType[], raw: string): number {
  const i = Number(raw);
  // Number('') is 0, so without the first test an empty argument would name the first night. For a
  // draft of four, '3' gives 3, while '4', '1.5' and 'x' give -1.
  return raw !== '' && Number.isInteger(i) && i >= 0 && i < draft.length ? i : -1;
}

/** Draft changes redraw only the sheet and save nothing. */
function redrawn(): typeof NO_RENDER {
  reSheet();
  return NO_RENDER;
}

export const cycleActions: Record<string, ActionHandler> = {
  cycleToggle() {
    toggleCycling(today());
    return commit();
  },
  nightDone() {
    if (!S.cycle.enabled) return NO_RENDER;
    // 'routine' means the night counts as done through the finished routine, so there is no mark
    // to toggle and nothing to commit.
    if (toggleNightDone(today()) === 'routine') return notice('Your evening routine is already done');
    return commit();
  },
  setTonight(control) {
    const night = param(control);
    if (!S.cycle.enabled || !isNightType(night)) return NO_RENDER;
    const change = makeTonight(today(), night);
    if (change === 'same') return NO_RENDER;
    if (change === 'absent') {
      return notice(`Your rotation has no ${PHASES[night].short.toLowerCase()} night. Add one under Customise.`);
    }
    return commit({ msg: `Tonight is now ${PHASES[night].name.toLowerCase()}` });
  },
  calMonth(control) {
    const step = Number(param(control));
    // Anything but one month back or forward is refused. A successful step returns nothing rather
    // than NO_RENDER, so the page is drawn with the new month.
    if ((step !== -1 && step !== 1) || !stepMonth(step)) return NO_RENDER;
  },
  editRotation() {
    openSheet('rotation', {});
    return NO_RENDER;
  },
  rotDel(control) {
    const draft = draftOnTop();
    if (!draft || draft.length <= ROTATION_MIN) return NO_RENDER;
    const i = positionIn(draft, param(control));
    if (i < 0) return NO_RENDER;
    draft.splice(i, 1);
    return redrawn();
  },
  rotAdd() {
    const draft = draftOnTop();
    if (!draft || draft.length >= ROTATION_MAX) return NO_RENDER;
    draft.push('recovery');
    return redrawn();
  },
  rotClassic() {
    const draft = draftOnTop();
    if (!draft) return NO_RENDER;
    // Refills the same array, since the sheet holds that one; copying the entries also keeps later
    // edits out of CLASSIC.
    draft.splice(0, draft.length, ...CLASSIC);
    return redrawn();
  },
  rotSave() {
    const draft = draftOnTop();
    if (!draft) return NO_RENDER;
    // A draft opened from a longer imported rotation must be shortened before it can be saved.
    if (draft.length < ROTATION_MIN || draft.length > ROTATION_MAX) {
      return notice(`A rotation has ${ROTATION_MIN} to ${ROTATION_MAX} nights`);
    }
    saveRotation(today(), draft);
    return commit({ msg: 'Rotation saved', close: true });
  },
};

/** One night's choice in the rotation sheet: the draft follows; the sheet is not drawn again. */
export const onRotSet: FieldHandler = (field) => {
  const draft = draftOnTop();
  const value = field.value;
  if (!draft) return NO_RENDER;
  const i = positionIn(draft, field.dataset.arg ?? '');
  if (i < 0 || !isNightType(value)) return NO_RENDER;
  draft[i] = value;
  // The field already shows the new choice, so only the colour of its row has to follow.
  field.closest<HTMLElement>('.rot-row')?.setAttribute('style', nightStyle(value));
  return NO_RENDER;
};

import { NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import type { FieldHandler } from '../../shell/app.js';
import { reSheet } from '../../shell/sheets.js';
import { rateDraft, toggleName, type EntryDraft } from '../draft.js';
import { syncDraft } from './sync-draft.js';

/** Runs a change of the entry sheet's draft and redraws only the sheet. */
function onDraft(change: (d: EntryDraft, control: HTMLElement) => void): ActionHandler {
  return (control) => {
    const d = syncDraft();
    if (!d) return NO_RENDER;
    change(d, control);
    reSheet();
    return NO_RENDER;
  };
}

export const draftActions: Record<string, ActionHandler> = {
  eRate: onDraft((d, c) => rateDraft(d, Number(param(c)))),
  eTag: onDraft((d, c) => {
    d.tags = toggleName(d.tags, param(c));
  }),
  eFactor: onDraft((d, c) => {
    d.factors = toggleName(d.factors, param(c));
  }),
  eNoPhoto: onDraft((d) => {
    d.photo = '';
  }),
};

/** The note and date fields report a change: the draft takes their values; nothing is drawn. */
export const onDraftField: FieldHandler = () => {
  syncDraft();
  return NO_RENDER;
};

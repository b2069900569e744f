/*
 * Handles the controls of the report page and runs the making of the PDF. Three of the actions
 * change the options in reportUi(); makeReport loads the PDF part, then make() builds the bytes,
 * saves or shares them and answers with a notice. The busy text in the same state is both the
 * progress message and the lock against a second run, so each way out of make() has to clear it.
 */
import { today } from '../core/days.js';
import { getPhoto } from '../core/photos.js';
import { saveBytes } from '../platform/files.js';
import { notice, param, type ActionHandler, type Outcome } from '../shell/actions.js';
import { withPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { MAX_PHOTOS, PERIODS, periodStart, photoChoices, reportFileName, type Period } from './period.js';
import { pdfPart } from './part.js';
import type { PdfModule } from './pdf/report-pdf.js';
import { reportUi } from './state.js';

export const MAKE_FAILED = 'The report could not be made. Nothing was saved.';
export const SAVE_FAILED = 'The report could not be saved. No file was written.';
export const PDF_TYPE = 'application/pdf';

function savedText(name: string, where: 'download' | 'share'): string {
  return where === 'download' ? `Report downloaded: ${name} is in your downloads` : `Report ready: ${name} went to the share sheet`;
}

function setBusy(text: string): void {
  reportUi().busy = text;
  render();
}

async function make(pdf: PdfModule): Promise<Outcome> {
  const ui = reportUi();
  // Read once, so the report and its file name carry the same day even if midnight passes
  // meanwhile.
  const t = today();
  // A snapshot: the handlers below replace ui.picked with a new array and do not change it in
  // place, so taps during the run leave this report as it was started.
  const opts = { period: ui.period, name: ui.name, notes: ui.notes, photos: ui.photos ? ui.picked : [] };
  const name = reportFileName(t);
  let bytes: Uint8Array;
  setBusy('Making the report…');
  try {
    bytes = await pdf.makeReport(opts, t, {
      readPhoto: getPhoto,
      onPhoto: (done, total) => setBusy(`Adding photos: ${done} of ${total}`),
    });
  } catch {
    ui.busy = null;
    return notice(MAKE_FAILED, 'all');
  }
  setBusy('Saving the report…');
  try {
    return notice(savedText(name, await saveBytes(name, bytes, PDF_TYPE)), 'all');
  } catch {
    return notice(SAVE_FAILED, 'all');
  } finally {
    ui.busy = null;
  }
}

function isPeriod(v: string): v is Period {
  return PERIODS.some((p) => p.key === v);
}

export const reportActions: Record<'reportPeriod' | 'reportSwitch' | 'reportPhoto' | 'makeReport', ActionHandler> = {
  reportPeriod(control) {
    const key = param(control);
    if (!isPeriod(key)) return;
    const ui = reportUi();
    ui.period = key;
    // Photos outside the new period are no longer offered, so they are no longer picked.
    const t = today();
    // Going from 'all' to '30', a picked photo from three months ago drops out here; otherwise it
    // would still take up one of the MAX_PHOTOS places.
    const offered = new Set(photoChoices(periodStart(key, t), t).map((e) => e.id));
    ui.picked = ui.picked.filter((id) => offered.has(id));
  },
  reportSwitch(control) {
    const key = param(control);
    if (key !== 'name' && key !== 'notes' && key !== 'photos') return;
    const ui = reportUi();
    ui[key] = !ui[key];
  },
  reportPhoto(control) {
    const id = param(control);
    const ui = reportUi();
    // Unpicking works even at the limit; a new id beyond MAX_PHOTOS is ignored without a message.
    if (ui.picked.includes(id)) ui.picked = ui.picked.filter((x) => x !== id);
    else if (ui.picked.length < MAX_PHOTOS) ui.picked = [...ui.picked, id];
  },
  makeReport(control) {
    if (reportUi().busy !== null) return;
    return withPart(pdfPart, control, make);
  },
};

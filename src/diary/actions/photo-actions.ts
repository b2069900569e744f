import { resizeImage } from '../../core/photos.js';
import { pickImage } from '../../platform/image-picker.js';
import { notice, NO_RENDER, param, type ActionHandler, type ActionResult } from '../../shell/actions.js';
import { topSheet, topSheetOf, type AnySheet } from '../../shell/sheets.js';
import { takeWithGuide } from '../camera/guide.js';
import { syncDraft } from './sync-draft.js';

export const BAD_IMAGE = 'Could not read that image';

/**
 * The picked file becomes the draft's photo, resized, when the sheet that
 * asked for it is still on top; a picture that arrives after the sheet was
 * closed is dropped.
 */
async function takePicked(sheet: AnySheet, file: Blob | null): Promise<ActionResult> {
  if (!file || topSheet() !== sheet) return NO_RENDER;
  let url: string;
  try {
    url = await resizeImage(file);
  } catch {
    return notice(BAD_IMAGE);
  }
  if (topSheet() !== sheet) return NO_RENDER;
  const d = syncDraft();
  if (!d) return NO_RENDER;
  d.photo = url;
  // The shell draws once this settles: the sheet shows the new photo.
  return undefined;
}

export const photoActions: Record<string, ActionHandler> = {
  ePhoto(control) {
    const sheet = topSheetOf('entry');
    if (!sheet) return NO_RENDER;
    const source = param(control) === 'camera' ? 'camera' : 'gallery';
    const pick = (): Promise<ActionResult> =>
      pickImage(source).then(
        (file) => takePicked(sheet, file),
        () => NO_RENDER,
      );
    if (source === 'gallery') return pick();
    // The live camera with the alignment guide; the picker where there is none.
    return takeWithGuide(sheet, { take: (picture) => takePicked(sheet, picture), pick });
  },
};

import { nothing, render as draw } from 'lit-html';
import { isInstalledApp } from '../../platform/capability.js';
import { CameraError, liveCamera, stopStream, type CameraTrouble, type LiveCamera } from '../../platform/live-camera.js';
import { notice, NO_RENDER, type ActionResult } from '../../shell/actions.js';
import { run } from '../../shell/dispatch.js';
import { dom, flag } from '../../shell/mount.js';
import { reSheet, topSheet, type AnySheet } from '../../shell/sheets.js';
import { ghostEntryId, ghostUrl } from './ghost.js';
import { cameraUi, type LiveGuide } from './state.js';
import { CAMERA_LOST, fallbackLine, NO_PICTURE_YET } from './texts.js';
import { liveView } from './view.js';

/** What the entry sheet hands the guide: where a taken picture goes, and the picker to fall back on. */
export interface GuideHooks {
  take(picture: Blob): Promise<ActionResult>;
  pick(): Promise<ActionResult>;
}

const TAKE_PHOTO = '.sheet[data-sheet="entry"] [data-action="ePhoto"][data-arg="camera"]';

function takePhotoButton(): HTMLElement | null {
  return dom?.sheet.querySelector<HTMLElement>(TAKE_PHOTO) ?? null;
}

/** Whether the tap that asked for the camera still lets a file chooser open (browsers allow it only briefly). */
function gestureStillActive(): boolean {
  const activation = (globalThis as { navigator?: { userActivation?: { isActive?: boolean } } }).navigator?.userActivation;
  return activation?.isActive !== false;
}

/** The entry sheet's line under its photo buttons; a redraw of the sheet shows it. */
function setLine(sheet: AnySheet, line: string | undefined): void {
  if (sheet.type !== 'entry') return;
  (sheet.data as { camLine?: string }).camLine = line;
}

function drawGuide(g: LiveGuide): void {
  draw(
    liveView(g, () => {
      if (cameraUi().guide !== g || g.ready) return;
      g.ready = true;
      drawGuide(g);
    }),
    g.el,
  );
}

/**
 * Closes the live view: every track stopped, the layer gone, the ghost's URL
 * released, the sheet usable again, the focus back on "Take photo" (a redraw
 * of the sheet keeps the same button).
 */
export function closeGuide(): boolean {
  const ui = cameraUi();
  const g = ui.guide;
  ui.opening = null;
  if (!g) return false;
  ui.guide = null;
  g.unlisten();
  stopStream(g.stream);
  const video = g.el.querySelector('video');
  if (video) video.srcObject = null;
  // lit-html lets go of the video before the layer goes.
  draw(nothing, g.el);
  g.el.remove();
  if (g.ghost) URL.revokeObjectURL(g.ghost);
  g.ghost = null;
  if (dom) flag(dom.sheet, 'inert', false);
  takePhotoButton()?.focus({ preventScroll: true });
  return true;
}

/** A layer left on the page after the screen state was reset (a restart): its camera is stopped too. */
export function closeOrphans(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.cam-layer')) {
    if (cameraUi().guide?.el === el) continue;
    const video = el.querySelector('video');
    stopStream(video?.srcObject instanceof MediaStream ? video.srcObject : null);
    if (video) video.srcObject = null;
    const ghost = el.querySelector<HTMLImageElement>('img.cam-ghost')?.src;
    if (ghost?.startsWith('blob:')) URL.revokeObjectURL(ghost);
    el.remove();
    if (dom) flag(dom.sheet, 'inert', false);
  }
}

function listen(g: { stream: MediaStream }, onLost: () => void, onEscape: () => void): () => void {
  const tracks = g.stream.getTracks();
  for (const t of tracks) t.addEventListener('ended', onLost);
  // Before the shell's own Escape, which would close the sheet under the view.
  const onKey = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Escape') return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    onEscape();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    for (const t of tracks) t.removeEventListener('ended', onLost);
    document.removeEventListener('keydown', onKey, true);
  };
}

function showGuide(sheet: AnySheet, camera: LiveCamera, stream: MediaStream, hooks: GuideHooks): void {
  if (!dom) {
    stopStream(stream);
    return;
  }
  const el = document.createElement('div');
  el.className = 'cam-layer';
  let g: LiveGuide | null = null;
  const unlisten = listen(
    { stream },
    // The camera was taken away (permission revoked, unplugged): the view goes, with a word why.
    () => {
      if (cameraUi().guide !== g) return;
      run(() => {
        closeGuide();
        return notice(CAMERA_LOST);
      });
    },
    () =>
      run(() => {
        closeGuide();
        return NO_RENDER;
      }),
  );
  g = { sheet, camera, stream, el, ghost: null, ready: false, take: hooks.take, unlisten };
  cameraUi().guide = g;
  setLine(sheet, undefined);
  dom.root.append(el);
  flag(dom.sheet, 'inert', true);
  drawGuide(g);
  el.querySelector<HTMLElement>('.cam-view')?.focus({ preventScroll: true });
  // A track that ended before we listened never reports it.
  if (stream.getTracks().some((t) => t.readyState === 'ended')) {
    run(() => {
      closeGuide();
      return notice(CAMERA_LOST);
    });
    return;
  }
  const id = ghostEntryId((sheet.data as { id?: string }).id);
  if (id) void loadGhost(g, id);
}

async function loadGhost(g: LiveGuide, id: string): Promise<void> {
  let url: string | null = null;
  try {
    url = await ghostUrl(id);
  } catch {
    url = null;
  }
  if (!url) return;
  if (cameraUi().guide !== g) {
    URL.revokeObjectURL(url);
    return;
  }
  g.ghost = url;
  drawGuide(g);
}

function fallBack(sheet: AnySheet, why: CameraTrouble | 'unavailable', hooks: GuideHooks): ActionResult {
  const canPick = gestureStillActive();
  setLine(sheet, fallbackLine(why, canPick));
  reSheet();
  return canPick ? hooks.pick() : NO_RENDER;
}

/**
 * "Take photo": the live camera with the alignment guide where the platform
 * has one; else the phone app's own camera; else the picker, with one line
 * saying why. Call it straight from the tap.
 */
export function takeWithGuide(sheet: AnySheet, hooks: GuideHooks): ActionResult {
  const ui = cameraUi();
  if (ui.opening || ui.guide) return NO_RENDER;
  const camera = liveCamera();
  if (!camera) {
    if (isInstalledApp()) return hooks.pick();
    return fallBack(sheet, 'unavailable', hooks);
  }
  ui.opening = sheet;
  return camera.open().then(
    (stream) => {
      // The sheet was closed, or the view given up, while the camera started.
      if (cameraUi().opening !== sheet || topSheet() !== sheet) {
        stopStream(stream);
        if (cameraUi().opening === sheet) cameraUi().opening = null;
        return NO_RENDER;
      }
      cameraUi().opening = null;
      try {
        showGuide(sheet, camera, stream, hooks);
      } catch {
        // A view that cannot be drawn must not keep the camera running.
        closeGuide();
        stopStream(stream);
        return fallBack(sheet, 'failed', hooks);
      }
      return NO_RENDER;
    },
    (err: unknown) => {
      if (cameraUi().opening === sheet) cameraUi().opening = null;
      if (topSheet() !== sheet) return NO_RENDER;
      return fallBack(sheet, err instanceof CameraError ? err.trouble : 'failed', hooks);
    },
  );
}

/**
 * The shutter: the picture is copied at once, the view closes (the camera
 * stops), and the picture goes through the resize path into the draft.
 */
export function shoot(): ActionResult {
  const g = cameraUi().guide;
  if (!g) return NO_RENDER;
  const video = g.el.querySelector('video');
  if (!video || !g.ready) return notice(NO_PICTURE_YET);
  const picture = g.camera.grab(video);
  closeGuide();
  return picture.then(
    (blob) => g.take(blob),
    () => notice(NO_PICTURE_YET),
  );
}

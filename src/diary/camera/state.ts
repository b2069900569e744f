import { defineSlice } from '../../shell/app.js';
import type { AnySheet } from '../../shell/sheets.js';
import type { ActionResult } from '../../shell/actions.js';
import type { LiveCamera } from '../../platform/live-camera.js';

/** The live view while it is on screen: its stream, its drawn layer and where the photo goes. */
export interface LiveGuide {
  /** The entry sheet that asked for the photo. */
  readonly sheet: AnySheet;
  readonly camera: LiveCamera;
  readonly stream: MediaStream;
  readonly el: HTMLElement;
  /** The object URL of the last diary photo laid over the camera, once loaded. */
  ghost: string | null;
  /** Whether the video shows a picture, so the shutter can take it. */
  ready: boolean;
  /** Hands the taken picture to the entry sheet's resize path. */
  readonly take: (picture: Blob) => Promise<ActionResult>;
  /** Stops listening to the tracks and the keyboard. */
  readonly unlisten: () => void;
}

/** The photo alignment guide: the entry sheet waiting for the camera to start, and the live view on screen. */
export interface CameraUi {
  opening: AnySheet | null;
  guide: LiveGuide | null;
}

export const cameraUi = defineSlice<CameraUi>('camera', () => ({ opening: null, guide: null }));

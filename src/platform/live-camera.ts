/**
 * The live front camera: a video stream of the person's face, for the photo
 * alignment guide. Browsers and the installed app's web view both offer it
 * through `getUserMedia` on a secure page; where they do not, there is no
 * live camera and the app takes photos through the picker instead.
 */
import { variant } from './variants.js';

/** Why the camera did not start: refused, missing, held by another app, or something else. */
export type CameraTrouble = 'denied' | 'none' | 'busy' | 'failed';

export class CameraError extends Error {
  constructor(readonly trouble: CameraTrouble) {
    super(`camera ${trouble}`);
    this.name = 'CameraError';
  }
}

export interface LiveCamera {
  /** The front camera's stream; fails with a CameraError. */
  open(): Promise<MediaStream>;
  /** The picture the video shows now (copied before this returns), as an image file; fails when it has none yet. */
  grab(video: HTMLVideoElement): Promise<Blob>;
}

/** What the browser's error names mean for the person. */
export function troubleOf(err: unknown): CameraTrouble {
  const name = err instanceof Error || (typeof err === 'object' && err !== null) ? String((err as { name?: unknown }).name ?? '') : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'none';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** Stops every track of a stream, so the camera light goes off. */
export function stopStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      /* already gone */
    }
  }
}

// Asks for a picture about as large as a stored photo may be; the camera gives what it has.
const FRONT_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 960 } },
};

export function webLiveCamera(devices: MediaDevices): LiveCamera {
  return {
    async open() {
      try {
        const stream = await devices.getUserMedia(FRONT_CAMERA);
        if (stream.getVideoTracks().length === 0) {
          stopStream(stream);
          throw new CameraError('none');
        }
        return stream;
      } catch (err) {
        throw err instanceof CameraError ? err : new CameraError(troubleOf(err));
      }
    },
    grab: grabFrame,
  };
}

function platformCamera(): LiveCamera | null {
  try {
    const devices = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
    return devices && typeof devices.getUserMedia === 'function' ? webLiveCamera(devices) : null;
  } catch {
    return null;
  }
}

const chosen = variant<LiveCamera | null>(platformCamera);

/** The live camera of this platform, or null when it offers none; chosen at the first use. */
export function liveCamera(): LiveCamera | null {
  return chosen.get();
}

/** Puts a camera in place (tests); null means none, undefined chooses again at the next use. */
export function setLiveCamera(impl: LiveCamera | null | undefined): void {
  chosen.put(impl);
}

/**
 * The video's current picture as an image file at the camera's own size, as
 * the camera sees it (not mirrored like the preview). The picture is copied
 * before this returns, so the camera may stop at once; only the encoding
 * comes later. Fails when the video has no picture yet.
 */
export function grabFrame(video: HTMLVideoElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const { videoWidth: w, videoHeight: h } = video;
    if (!w || !h) {
      reject(new Error('no picture yet'));
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      reject(new Error('no canvas'));
      return;
    }
    ctx.drawImage(video, 0, 0, w, h);
    // Nearly lossless: the resize makes the stored JPEG from this.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.95);
  });
}

/*
 * Runs the browser camera against fake media devices, so no real camera or permission prompt is
 * involved. Each test decides what `getUserMedia` answers, a stream or a refusal, and checks what
 * `open` hands on. Streams and tracks are plain objects with just the members that `open` and
 * `stopStream` use.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraError, troubleOf, webLiveCamera } from './live-camera.js';

function track(kind: 'video' | 'audio') {
  // A regular function rather than an arrow, so that `this` is the track whose state changes to
  // ended.
  return { kind, readyState: 'live', stop: vi.fn(function (this: { readyState: string }) { this.readyState = 'ended'; }) };
}

function devices(answer: () => Promise<unknown>) {
  const getUserMedia = vi.fn(answer);
  return { devices: { getUserMedia } as unknown as MediaDevices, getUserMedia };
}

const stream = (tracks: ReturnType<typeof track>[]) => ({
  getTracks: () => tracks,
  getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
});

describe('live front camera in the browser', () => {
  it('asks for the front camera only, without sound, about as large as a stored photo', async () => {
    const s = stream([track('video')]);
    const { devices: d, getUserMedia } = devices(async () => s);
    expect(await webLiveCamera(d).open()).toBe(s);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 960 } } });
  });

  it('a stream without a picture is stopped and counts as no camera', async () => {
    const tracks = [track('audio')];
    const { devices: d } = devices(async () => stream(tracks));
    // The error is thrown inside `open`'s own try block and must pass its catch unchanged; sent
    // through `troubleOf`, the name "CameraError" would come out as "failed".
    await expect(webLiveCamera(d).open()).rejects.toEqual(new CameraError('none'));
    // The caller gets no stream to stop here, so `open` has to release the tracks itself.
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ] as const)('a refusal named %s is the trouble "%s"', async (name, trouble) => {
    expect(troubleOf(new DOMException('x', name))).toBe(trouble);
    const { devices: d } = devices(async () => {
      throw new DOMException('refused', name);
    });
    await expect(webLiveCamera(d).open()).rejects.toMatchObject({ trouble });
  });

  // None of these carries an error name, so the lookup falls to its default without throwing, even
  // for null.
  it.each([null, undefined, 'text', 42, {}])('anything else thrown (%j) is a failed start', (thrown) => {
    expect(troubleOf(thrown)).toBe('failed');
  });
});

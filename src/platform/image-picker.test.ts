// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage, setImagePicker } from './image-picker.js';

const photo = new File(['jpeg'], 'face.jpg', { type: 'image/jpeg' });

/** The file inputs the web picker clicked, as the page's chooser would see them. */
let clicked: HTMLInputElement[] = [];

// Replacing `click` keeps a real chooser from opening and records each input instead, so a test
// can answer that input itself with a change or cancel event.
beforeEach(() => {
  clicked = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
});

// `null` pins the web picker for the following test, and real timers come back so that a fake
// clock set in one test does not stall the next.
afterEach(() => {
  setImagePicker(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function choose(input: HTMLInputElement, files: File[]): void {
  // An input's `files` is normally a FileList that scripts cannot fill from an array, so an own
  // property on this one element hides it before the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web picker', () => {
  it.each([
    ['camera', 'user'],
    ['gallery', null],
  ] as const)('the %s opens an image chooser (capture %s) at once and gives the chosen file', async (source, capture) => {
    const picking = pickImage(source);
    // Checked before anything is awaited: the click has to happen inside the `pickImage` call
    // itself, or the browser would no longer count it as part of the tap.
    expect(clicked).toHaveLength(1);
    const input = clicked[0];
    // For the gallery the picker passes `capture: undefined`, which must leave the attribute off,
    // hence the expected null.
    expect([input.type, input.accept, input.getAttribute('capture'), input.isConnected]).toEqual(['file', 'image/*', capture, true]);
    choose(input, [photo]);
    expect(await picking).toBe(photo);
    expect(input.isConnected).toBe(false);
  });

  it('gives null when the person cancels the chooser', async () => {
    const picking = pickImage('gallery');
    clicked[0].dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('without a cancel event: null once the focus came back and no file followed', async () => {
    vi.useFakeTimers();
    const picking = pickImage('gallery');
    // Blur followed by focus imitates a chooser that took the window's focus and gave it back.
    // With no file by 1000 ms, the pick has to settle as null.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picking).toBeNull();
  });

  it('a file that comes just after the focus returned is still taken', async () => {
    vi.useFakeTimers();
    const picking = pickImage('camera');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // At 300 ms the pick must still be open, whereas the test above wants it given up by 1000 ms;
    // any change to the waiting time has to stay between the two.
    await vi.advanceTimersByTimeAsync(300);
    choose(clicked[0], [photo]);
    expect(await picking).toBe(photo);
  });

  it('a focus while the chooser never took it away is no cancel', async () => {
    vi.useFakeTimers();
    const picking = pickImage('gallery');
    // There is no blur first, so this focus says nothing about the chooser, and even 5000 ms later
    // the file must be accepted.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(5000);
    choose(clicked[0], [photo]);
    expect(await picking).toBe(photo);
  });
});

describe('phone picker put in place', () => {
  it('is asked instead of the web chooser; a failure counts as no pick; null brings the web one back', async () => {
    const impl = vi.fn(async (source: 'camera' | 'gallery') => (source === 'camera' ? photo : null));
    setImagePicker(impl);
    expect([await pickImage('camera'), await pickImage('gallery')]).toEqual([photo, null]);
    expect(impl.mock.calls).toEqual([['camera'], ['gallery']]);
    expect(clicked).toHaveLength(0);

    // The rejection is caught inside `pickImage`, so the caller sees the same null as for a
    // cancelled pick.
    setImagePicker(async () => {
      throw new Error('User denied access to camera');
    });
    expect(await pickImage('camera')).toBeNull();

    setImagePicker(null);
    const web = pickImage('gallery');
    expect(clicked).toHaveLength(1);
    clicked[0].dispatchEvent(new Event('cancel'));
    expect(await web).toBeNull();
  });
});

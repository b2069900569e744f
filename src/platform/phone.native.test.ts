// @vitest-environment happy-dom
// The installed phone app's adapters through the fake native shell, which must be in place before @capacitor/core loads.
import { nativeBridge } from './testing/native-bridge.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage, setImagePicker } from './image-picker.js';
import { onVisible, setLifecycle } from './lifecycle.js';
import { deviceModel, setModelReader } from './device.js';
import { isDarkColour, setStatusBarPainter } from './status-bar.js';
import { setSystemBarColour } from './system-look.js';
import { setSystemBack, systemBack } from './system-back.js';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { installPlainSheet } from '../testing/plain-sheet.js';
import { openSheet, sheetStack } from '../shell/sheets.js';
import { shellUi } from '../shell/ui.js';
import { loadNativePlugins } from './native-plugin.js';
import { hasNativePlugin, isInstalledApp } from './capability.js';

// The plugins' code is there before the first call, as the bridge's answers are counted turn by turn.
beforeAll(() => loadNativePlugins());

/** Lets the bridge's promises (listener handles, plugin calls) settle. */
async function flush(): Promise<void> {
  // Each await gives waiting promise callbacks one turn; ten leave room for chains of several
  // steps, and no timer runs in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Held outside the test that boots the app, so that the app is stopped afterwards even when an
 * expectation fails halfway.
 */
let app: Booted | null = null;

beforeEach(() => {
  nativeBridge.reset();
  // Every adapter chooses its variant again, as at a start of the app.
  setSystemBack(undefined);
  setLifecycle(undefined);
  setImagePicker(undefined);
  setModelReader(undefined);
  setStatusBarPainter(undefined);
});
afterEach(() => {
  app?.stop();
  app = null;
});

describe('system Back in the installed app', () => {
  it('hands each press to the app, leaves the app when it does not take it, and stops listening', async () => {
    // The handler takes the first press and declines the second, which is what makes the app
    // leave.
    const answers = [true, false];
    const stop = systemBack().listen(() => answers.shift() ?? false);
    // The listener is registered through promises, so it is counted only after they settle; the
    // same goes for its removal after `stop()`.
    await flush();
    expect(nativeBridge.listening('App', 'backButton')).toBe(1);
    nativeBridge.emit('App', 'backButton', { canGoBack: true });
    await flush();
    expect(nativeBridge.calls('App', 'exitApp')).toHaveLength(0);
    nativeBridge.emit('App', 'backButton', { canGoBack: false });
    await flush();
    expect(nativeBridge.calls('App', 'exitApp')).toHaveLength(1);
    stop();
    await flush();
    expect(nativeBridge.listening('App', 'backButton')).toBe(0);
  });

  it('closes one layer per press in the running app, then leaves it from Today', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    await flush();
    tap(document.querySelector('.tab[data-arg="shelf"]'));
    openSheet('plain', {});
    // Today is history entry 0; opening the shelf and then the sheet added one entry each, which
    // gives index 2.
    expect([shellUi().tab, sheetStack().length, app.history.index]).toEqual(['shelf', 1, 2]);

    nativeBridge.emit('App', 'backButton');
    // Stepping back in the history finishes later, so the index is read only once the history has
    // settled.
    await app.history.settle();
    expect([shellUi().tab, sheetStack().length]).toEqual(['shelf', 0]);
    // The surplus history entry is taken away, as after a close on screen.
    expect(app.history.index).toBe(1);
    nativeBridge.emit('App', 'backButton');
    await app.history.settle();
    // The second press goes from the shelf to Today and uses up the last added entry; only a press
    // made from here leaves the app.
    expect([shellUi().tab, app.history.index]).toEqual(['today', 0]);
    expect(nativeBridge.calls('App', 'exitApp')).toHaveLength(0);
    nativeBridge.emit('App', 'backButton');
    await flush();
    expect(nativeBridge.calls('App', 'exitApp')).toHaveLength(1);
    // The app is left through the plugin's `exitApp`, not by stepping out of the history.
    expect(app.history.left).toBe(false);
  });
});

describe('lifecycle in the installed app', () => {
  it('reports the app coming back to the foreground, not going away, until stopped', async () => {
    const seen = vi.fn();
    const stop = onVisible(seen);
    await flush();
    // Going away is sent first, so a single report after both events must come from the return.
    nativeBridge.emit('App', 'appStateChange', { isActive: false });
    nativeBridge.emit('App', 'appStateChange', { isActive: true });
    expect(seen).toHaveBeenCalledTimes(1);
    // The web view's own visibility is not listened to: no second report of one return.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    // The listener is taken off through promises too; without this wait the next event could still
    // find it in place.
    await flush();
    nativeBridge.emit('App', 'appStateChange', { isActive: true });
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

/**
 * A data URL stands in for the photo's path, so its content can be read back as the text 'jpeg
 * bytes'.
 */
const JPEG = `data:image/jpeg;base64,${btoa('jpeg bytes')}`;

describe('camera and gallery in the installed app', () => {
  it('takes the photo with the front camera and gives it as a file', async () => {
    nativeBridge.answer('Camera.takePhoto', { type: 0, webPath: JPEG, saved: false, metadata: { format: 'jpeg' } });
    const file = await pickImage('camera');
    // The file's ending comes from the format in the metadata; the gallery result below has none
    // and its file is named `photo.jpg`.
    expect([file?.name, file?.type, await file?.text()]).toEqual(['photo.jpeg', 'image/jpeg', 'jpeg bytes']);
    expect(nativeBridge.calls('Camera', 'takePhoto')[0].options).toMatchObject({ cameraDirection: 'FRONT', saveToGallery: false });
  });

  it('chooses one photo from the gallery', async () => {
    nativeBridge.answer('Camera.chooseFromGallery', { results: [{ type: 0, webPath: JPEG, saved: false }] });
    const file = await pickImage('gallery');
    expect(file?.name).toBe('photo.jpg');
    expect(nativeBridge.calls('Camera', 'chooseFromGallery')[0].options).toMatchObject({ allowMultipleSelection: false, limit: 1 });
  });

  it.each([
    ['the person cancels', 'Camera.takePhoto', 'camera', null],
    ['nothing chosen', 'Camera.chooseFromGallery', 'gallery', { results: [] }],
    ['a result without a path', 'Camera.takePhoto', 'camera', { type: 0, saved: false }],
  ] as const)('gives no file when %s', async (_case, method, source, answer) => {
    // A null answer plays the cancelled picker as a rejected plugin call, which must end as "no
    // file" and not as an error.
    if (answer === null) nativeBridge.reset({ failing: [method] });
    else nativeBridge.answer(method, answer);
    expect(await pickImage(source)).toBeNull();
    // The method name is split at its dot into plugin and method. The one call shows that the null
    // came after asking the plugin, not because no picker was found.
    expect(nativeBridge.calls(...(method.split('.') as [string, string]))).toHaveLength(1);
  });
});

describe('device model in the installed app', () => {
  it.each([
    [{ model: ' Pixel 8 ', platform: 'android' }, 'Pixel 8'],
    [{ model: '', platform: 'android' }, null],
    [{ platform: 'android' }, null],
    ['fails', null],
  ] as const)('%j gives %j', async (info, model) => {
    if (info === 'fails') nativeBridge.reset({ failing: ['Device.getInfo'] });
    else nativeBridge.answer('Device.getInfo', info);
    // The model is trimmed, and an empty one, a missing one and a failed call all end as null.
    expect(await deviceModel()).toBe(model);
  });
});

describe('status bar in the installed app', () => {
  it('paints the bar and picks light icons on dark, dark icons on light; the same colour is not sent again', async () => {
    setSystemBarColour('#000000');
    setSystemBarColour('#000000');
    // Three colours are set but only two sent: the repeated black is dropped, and the new light
    // colour goes through.
    setSystemBarColour('#f2f2f7');
    await flush();
    expect(nativeBridge.calls('StatusBar', 'setBackgroundColor').map((c) => c.options.color)).toEqual(['#000000', '#f2f2f7']);
    // The style names the background and not the icons: 'DARK' gives light icons for a dark bar.
    expect(nativeBridge.calls('StatusBar', 'setStyle').map((c) => c.options.style)).toEqual(['DARK', 'LIGHT']);
    // The page's own theme colour follows in the installed app as well, and holds the last colour
    // set.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f2f2f7');
  });

  it('a refusing bar never reaches the caller', async () => {
    nativeBridge.reset({ failing: ['StatusBar.setBackgroundColor', 'StatusBar.setStyle'] });
    expect(() => setSystemBarColour('#123456')).not.toThrow();
    await flush();
    // Both calls are refused, yet the style was still asked for once.
    expect(nativeBridge.calls('StatusBar', 'setStyle')).toHaveLength(1);
  });

  it.each([
    ['#000000', true],
    ['#f2f2f7', false],
    ['#fff', false],
    ['#f472b6', false],
    ['#1e3a8a', true],
    ['not a colour', true],
  ])('%s is dark: %s', (colour, dark) => {
    // The three-digit form is read as well, and text that is no colour counts as dark.
    expect(isDarkColour(colour)).toBe(dark);
  });
});

describe('telling the installed app without @capacitor/core', () => {
  it('answers as the core does, for every plugin the shell carries and one it does not', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(isInstalledApp()).toBe(true);
    expect(isInstalledApp()).toBe(Capacitor.isNativePlatform());
    for (const name of ['App', 'Haptics', 'StatusBar', 'Device', 'Camera', 'LocalNotifications', 'NoSuchPlugin']) {
      // The name stands in both pairs so that a mismatch shows which plugin it concerns.
      expect([name, hasNativePlugin(name)]).toEqual([name, Capacitor.isPluginAvailable(name)]);
    }
  });
});

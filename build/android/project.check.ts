// The committed android/ is what `npm run android:sync` makes, and it carries
// what the app needs: its id, its version, the permissions it uses and no
// others, and its own pictures. Runs the real sync (the pinned tools are
// installed from the registry) and reads the result as Android would.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.js';
import { writeProject } from './project.js';
import { cap } from './tools.js';

/**
 * Paths start from this file's own place, so the checks don't depend on the directory they are
 * started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ANDROID = join(ROOT, 'android');
const RES = join(ANDROID, 'app/src/main/res');
const PUBLIC = join(ANDROID, 'app/src/main/assets/public');
const read = (file: string): string => readFileSync(join(ROOT, file), 'utf8');

/** Every file git would see under android/ and of the README's Android pictures, with a hash of its content ('missing' for a tracked file gone). */
function snapshot(root = ROOT): Map<string, string> {
  // Untracked files that are not ignored are listed beside the tracked ones, so a file the sync
  // newly makes shows up as a change. With -z the names come unquoted and end in a NUL, which
  // leaves an empty last piece for the filter to drop.
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'docs/android-*.png'], { cwd: root, encoding: 'utf8' });
  const files = new Map<string, string>();
  for (const file of out.split('\0').filter(Boolean)) {
    const path = join(root, file);
    // A tracked file can be listed and yet be gone from disk; hashing it would throw, so it gets a
    // word that no hash can equal.
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return files;
}

/**
 * Compares over the names of both sides, so files added and files removed count as well as changed
 * ones. A file only in the second map reads "name: absent -> hash"; an empty list means the two
 * are the same.
 */
function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n)).map((n) => `${n}: ${before.get(n) ?? 'absent'} -> ${after.get(n) ?? 'absent'}`);
}

/**
 * The state around the one sync run in beforeAll. The first test compares the two, and the second
 * takes the later one as the reference for a project made from nothing.
 */
let before: Map<string, string>;
let after: Map<string, string>;

// The first snapshot has to be taken before the sync, which writes into the same working tree;
// taken later, the two would agree whatever the sync changed.
beforeAll(() => {
  before = snapshot();
  // Run as a person runs it: without the test runner's own settings.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST') && k !== 'TEST'));
  const res = spawnSync('npm', ['run', '--silent', 'android:sync'], { cwd: ROOT, encoding: 'utf8', env });
  // spawnSync does not throw when the command fails. The status is null when it could not start or
  // was killed by a signal, and that also ends here, with the output in the message.
  if (res.status !== 0) throw new Error(`npm run android:sync failed:\n${res.stdout}\n${res.stderr}`);
  after = snapshot();
});

describe('the committed Android project', () => {
  it('is what the sync makes: a sync changes no file in android/', () => {
    // Two empty snapshots would be equal too, so a listing that finds nothing must fail first.
    expect(after.size).toBeGreaterThan(20);
    expect([...after.keys()].filter((f) => f.startsWith('docs/')).sort()).toEqual(['docs/android-adaptive-icon.png', 'docs/android-launcher-icon.png', 'docs/android-splash.png']);
    expect(changes(before, after)).toEqual([]);
  });

  it("is what `cap add android` and the app's own step make from nothing", async () => {
    // A project with only what the tools read: the files are copied, the installed packages and the built page linked.
    const scratch = mkdtempSync(join(tmpdir(), 'petalune-android-'));
    try {
      for (const file of ['package.json', 'capacitor.config.ts', 'build/icon.svg', 'src/styles/base.css']) cpSync(join(ROOT, file), join(scratch, file), { recursive: true });
      // The folder must exist before the loop below can place a link inside it.
      mkdirSync(join(scratch, 'tools/android'), { recursive: true });
      for (const dir of ['node_modules', 'tools/android/node_modules', 'dist-app']) symlinkSync(join(ROOT, dir), join(scratch, dir));
      cap(['add', 'android'], scratch, { stdio: 'pipe' });
      // The app's own step works on the project that the line above created, so the order matters.
      await writeProject({ root: scratch, icon: join(scratch, 'build/icon.svg') });
      // The snapshot asks git for the names, which needs a repository. Nothing is added to it, so
      // the files are found as untracked ones, less those the project's ignore rules leave out.
      execFileSync('git', ['init', '-q'], { cwd: scratch });
      const made = snapshot(scratch);
      expect(made.size).toBeGreaterThan(20);
      // The reference also holds the README's pictures under docs/, so these steps have to make
      // them in the scratch folder too; otherwise they would be reported as absent.
      expect(changes(after, made)).toEqual([]);
    } finally {
      // Removing the folder takes away the links themselves and leaves the installed packages and
      // the built page they point to.
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('is made by the command line at the version of the locked @capacitor/core', () => {
    const rootLock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version: string }> };
    const core = rootLock.packages['node_modules/@capacitor/core'].version;
    const tools = JSON.parse(read('tools/android/package.json')) as { dependencies: Record<string, string> };
    const toolLock = JSON.parse(read('tools/android/package-lock.json')) as { packages: Record<string, { version: string }> };
    // The wanted version must equal the locked one as text, so a range such as ^1.2.3 fails even
    // where it would resolve to 1.2.3. The lock is checked as well, since it decides what is
    // installed.
    for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/core']) {
      expect(tools.dependencies[name], name).toBe(core);
      expect(toolLock.packages[`node_modules/${name}`].version, name).toBe(core);
    }
    const node = toolLock.packages['node_modules/node'].version;
    // Only the major number counts: 22.4.1 gives 22 and passes. This is the Node package locked
    // among the tools, not the one running the test.
    expect(Number(node.split('.')[0])).toBeGreaterThanOrEqual(22);
  });

  it('has the app id everywhere Android and the shell read it', () => {
    const gradle = read('android/app/build.gradle');
    // The equals sign is optional because Gradle accepts both ways of writing it. The line anchors
    // keep a commented-out line from matching.
    expect(gradle).toMatch(/^\s*namespace\s*=?\s*"app\.petalune"\s*$/m);
    expect(gradle).toMatch(/^\s*applicationId\s+"app\.petalune"\s*$/m);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="package_name">app.petalune</string>');
    expect(strings).toContain('<string name="app_name">Petalune</string>');
    expect(read('android/app/src/main/java/app/petalune/MainActivity.java')).toMatch(/^package app\.petalune;/m);
    const shell = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId: string; plugins: Record<string, Record<string, unknown>> };
    expect(shell.appId).toBe('app.petalune');
  });

  it("has package.json's version as versionName, and a versionCode that grows with it", () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const gradle = read('android/app/build.gradle');
    expect(/versionName\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    const [major, minor, patch] = version.split('.').map(Number);
    // Version 1.2.3 gives 1002003. Each part has three digits of room, so the code grows with the
    // version only while minor and patch stay below 1000: 1.0.1000 would equal 1.1.0.
    expect(Number(/versionCode\s+(\d+)/.exec(gradle)?.[1])).toBe(major * 1_000_000 + minor * 1_000 + patch);
  });
});

/** The permissions a manifest asks for, and those it takes away from the merged manifest. */
function permissionsOf(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // Comments are cut out first, so a permission that is commented out does not count. The optional
  // suffix also takes in elements such as uses-permission-sdk-23.
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission(?:-sdk-\d+)?\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    // An element marked for removal names a permission the app does not want, so it must not be
    // counted as asked for.
    (/tools:node="remove"/.test(m[1]) ? removed : asked).push(name);
  }
  return { asked, removed };
}

describe('the merged manifest', () => {
  it('asks for the permissions the app uses and no others', () => {
    // Every library the app is built with, as the generated settings name them, brings its own manifest.
    const settings = read('android/capacitor.settings.gradle');
    // The paths in the settings are relative to android/, so they are resolved from there and not
    // from the working directory.
    const libraries = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1], 'src/main/AndroidManifest.xml'));
    // If the pattern stopped matching the generated settings, no library would be read and the
    // permission list would look shorter than it is.
    expect(libraries.length).toBeGreaterThanOrEqual(9);
    const app = permissionsOf(read('android/app/src/main/AndroidManifest.xml'));
    const merged = new Set(app.asked);
    // Permissions are gathered from the app and its libraries before any is taken out, so a
    // removal in the app's manifest wins whichever library asked. Removals written in a library's
    // own manifest are not applied.
    for (const file of libraries) for (const p of permissionsOf(readFileSync(file, 'utf8')).asked) merged.add(p);
    for (const p of app.removed) merged.delete(p);
    expect([...merged].sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.VIBRATE',
      ].sort(),
    );
    // A plugin's exact alarms stay out: reminders are scheduled inexact.
    expect(app.removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // Asking for the CAMERA permission by itself implies that the device must have a camera; this
    // line keeps devices without one eligible.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/);
  });
});

/**
 * Kept apart from the list in icons.ts: a density added there is not checked until it is added
 * here too.
 */
const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * Gives width and height in pixels, and fails if the content is not PNG, whatever the file's
 * extension says.
 */
async function sizeOf(file: string): Promise<[number, number]> {
  const meta = await sharp(file).metadata();
  expect(meta.format, file).toBe('png');
  return [meta.width ?? 0, meta.height ?? 0];
}

/** Mean difference per channel (0 to 255) of two equal-sized pictures, over their RGB on white. */
async function difference(a: Buffer, b: Buffer, size: number): Promise<number> {
  // Both pictures end up the same size with three channels, so equal indexes mean the same point
  // and colour. Transparent parts count as white, which is why cut corners still add to the
  // difference.
  const flat = (img: Buffer) => sharp(img).resize(size, size).flatten({ background: '#ffffff' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([flat(a), flat(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  // The mean hides small local changes: a black pixel against a white one adds 255 for each
  // channel, but is spread over the whole picture.
  return sum / x.length;
}

describe("the app's pictures", () => {
  it.each(Object.entries(DENSITY_SCALES))('has every launcher icon layer at %s', async (density, scale) => {
    const dir = join(RES, `mipmap-${density}`);
    // At hdpi, for example, 48 dp times 1.5 is 72 px.
    for (const name of ['ic_launcher', 'ic_launcher_round']) expect(await sizeOf(join(dir, `${name}.png`))).toEqual([48 * scale, 48 * scale]);
    // The layers the adaptive icon names, each 108 dp.
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = readFileSync(join(RES, 'mipmap-anydpi-v26', xml), 'utf8');
      // The file names come from the XML itself, so a layer that is renamed there without its
      // pictures fails when its size is read. At hdpi each layer must be 162 px.
      const layers = [...adaptive.matchAll(/<(background|foreground|monochrome) android:drawable="@mipmap\/([a-z_]+)"/g)];
      expect(layers.map((l) => l[1]).sort()).toEqual(['background', 'foreground', 'monochrome']);
      for (const [, , name] of layers) expect(await sizeOf(join(dir, `${name}.png`))).toEqual([108 * scale, 108 * scale]);
    }
  });

  it('draws the launcher icon from build/icon.svg, not the template', async () => {
    const icon = readFileSync(join(RES, 'mipmap-xxxhdpi/ic_launcher.png'));
    // An SVG is drawn at one pixel per unit at 72 dpi, so 27 dpi brings a 512-unit drawing to 192
    // px.
    const source = await sharp(readFileSync(join(ROOT, 'build/icon.svg')), { density: 72 * (192 / 512) }).resize(192, 192).png().toBuffer();
    // The corners are cut on the launcher icon; the rest is the source.
    expect(await difference(icon, source, 192)).toBeLessThan(12);
    const foreground = readFileSync(join(RES, 'mipmap-xxxhdpi/ic_launcher_foreground.png'));
    const background = readFileSync(join(RES, 'mipmap-xxxhdpi/ic_launcher_background.png'));
    // Puts the mark over the background as a launcher would, before any mask.
    const layered = await sharp(background).composite([{ input: foreground }]).png().toBuffer();
    // The adaptive icon's layers together show the mark smaller than the full source, which a mask would cut.
    expect(await difference(layered, source, 432)).toBeGreaterThan(12);
    // The middle 72 of 108 dp: at four pixels per dp, 72 px come off each side of 432 and 288
    // remain. Cropped like this, the mark has the same size as in the full source, so the two must
    // match again.
    const shown = await sharp(layered).extract({ left: 72, top: 72, width: 288, height: 288 }).png().toBuffer();
    expect(await difference(shown, source, 288)).toBeLessThan(12);
  });

  it.each(Object.entries(DENSITY_SCALES))('has a white notification icon and a themed icon at %s', async (density, scale) => {
    // The notification icon's name is read from the configuration the app ships, so the name given
    // there must have a picture in each density.
    const shell = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { plugins: { LocalNotifications: { smallIcon: string } } };
    const files: [string, number][] = [
      [join(RES, `drawable-${density}/${shell.plugins.LocalNotifications.smallIcon}.png`), 24 * scale],
      [join(RES, `mipmap-${density}/ic_launcher_monochrome.png`), 108 * scale],
    ];
    for (const [file, size] of files) {
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([size, size]);
      let clear = 0;
      let solid = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Android draws these from their alpha alone: any colour would show as a grey box on older versions.
        if (data[i + 3] > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        if (data[i + 3] === 0) clear++;
        if (data[i + 3] > 200) solid++;
      }
      // The two shares rule out a filled box and an empty picture. For a 24 px icon of 576 pixels,
      // at least 116 must be fully clear and at least 29 nearly opaque.
      expect(clear / (size * size)).toBeGreaterThan(0.2);
      expect(solid / (size * size)).toBeGreaterThan(0.05);
    }
  });

  it.each(Object.entries(DENSITY_SCALES))('has the splash screen in portrait and landscape at %s', async (density, scale) => {
    // Portrait sizes looked up by the density's scale; the landscape pictures swap width and
    // height.
    const [w, h] = ({ 1: [320, 480], 1.5: [480, 800], 2: [720, 1280], 3: [960, 1600], 4: [1280, 1920] } as const)[scale];
    // Takes the first --bg after the light theme's selector, so that block has to define the
    // colour before another one does.
    const bg = /--bg:\s*(#[0-9a-f]{6})/i.exec(read('src/styles/base.css').split("html[data-theme='light']")[1])?.[1] ?? '';
    // Skips the # and reads two hex digits at a time: #1a2b3c becomes 26, 43, 60.
    const rgb = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16));
    for (const [dir, size] of [[`drawable-port-${density}`, [w, h]], [`drawable-land-${density}`, [h, w]]] as const) {
      const file = join(RES, dir, 'splash.png');
      expect(await sizeOf(file)).toEqual(size);
      const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // Alpha was removed above, so a pixel is three bytes here, not the four used elsewhere.
      const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
      expect(at(0, 0)).toEqual(rgb);
      expect(at(info.width - 1, info.height - 1)).toEqual(rgb);
      // Two opposite corners show the plain background; the middle must differ, or the icon was
      // not drawn.
      expect(at(Math.floor(info.width / 2), Math.floor(info.height / 2))).not.toEqual(rgb);
    }
    // Compared as text, so the colour must be written with the same letter case as in the
    // stylesheet.
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(`<color name="splash_background">${bg}</color>`);
  });
});

describe('the page the app carries', () => {
  // Browsers refuse module scripts that are sent with a type other than a script's, so the types
  // have to be right for the page to start.
  const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon' };
  let server: Server;
  let url = '';
  // Collects the path of each request the server gets; the last test looks here for a fetched
  // worker script.
  const asked: string[] = [];

  beforeAll(async () => {
    // Served as the app's web view reads it: the files as they are, and the page for any other path.
    server = createServer((req, res) => {
      // The request holds only a path, so a base is needed to parse it; the query is dropped along
      // the way.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      asked.push(path);
      const file = normalize(join(PUBLIC, path === '/' ? 'index.html' : path));
      // A path without an extension is taken for one of the app's own addresses and gets the page.
      // That covers folders as well, which exist but would make the file read below throw.
      if (!file.startsWith(PUBLIC) || !existsSync(file) || !extname(file)) {
        // Calls to the API get an empty 404, since there is no backend here; sending them the page
        // instead would look like a successful answer.
        res.writeHead(path.startsWith('/api/') ? 404 : 200, { 'Content-Type': 'text/html' });
        res.end(path.startsWith('/api/') ? '' : readFileSync(join(PUBLIC, 'index.html')));
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free one, so the address is known only once the server
    // listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await new Promise((done) => server?.close(done));
  });

  it('has no compressed copies, no offline worker and no manifest', () => {
    const files = readdirSync(PUBLIC, { recursive: true, encoding: 'utf8' });
    expect(files).toContain('index.html');
    expect(files.filter((f) => /\.(br|gz)$/.test(f) || /(^|\/)(sw|workbox-[^/]*)\.js$/.test(f) || f.endsWith('.webmanifest'))).toEqual([]);
    const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    expect(html).not.toMatch(/manifest|sw\.js/);
    // The scripts are searched too, because a worker can be registered from code without the
    // page's HTML naming it.
    for (const f of files.filter((name) => name.endsWith('.js'))) expect(readFileSync(join(PUBLIC, f), 'utf8'), f).not.toContain('/sw.js');
  });

  it('starts and shows the app without registering a worker', async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // The listener and the script below must be in place before the page is opened, or errors
      // and registrations from its start would be missed.
      page.on('pageerror', (err) => errors.push(err.message));
      // Every registration the page tries is counted, whatever the browser then makes of it, and so are the
      // tasks the start queues: the offline worker's hook runs in one of them.
      await page.addInitScript(() => {
        const w = window as unknown as { tried: string[]; queued: number };
        w.tried = [];
        w.queued = 0;
        // Bound to its owner because the browser rejects the call on another object. The container
        // exists only in secure contexts, and a loopback address counts as one even over plain
        // HTTP.
        const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
        navigator.serviceWorker.register = (url, opts) => {
          w.tried.push(String(url));
          return register(url, opts);
        };
        type PostTask = (task: () => unknown, opts?: object) => Promise<unknown>;
        const scheduler = (globalThis as unknown as { scheduler: { postTask: PostTask } }).scheduler;
        const postTask = scheduler.postTask.bind(scheduler);
        scheduler.postTask = (task, opts) => {
          // Counted before the task is handed over, so the number never lags behind a task already
          // queued.
          w.queued++;
          const done = postTask(task, opts);
          // The count drops whether the task succeeds or fails. The catch covers only the promise
          // made by finally, which would otherwise be a second, unhandled rejection; the caller
          // still gets the original promise and its outcome.
          void done.finally(() => w.queued--).catch(() => undefined);
          return done;
        };
      });
      await page.goto(url, { waitUntil: 'load' });
      // Drawn, loaded and no start task left: each start task queues the next before it ends.
      await page.waitForFunction(() => {
        const w = window as unknown as { queued: number };
        // The count starts at zero, so by itself it would pass before the first task is queued;
        // the drawn content and the finished load are needed with it. A task that queues the next
        // takes it from 1 to 2 and back to 1, so it does not touch zero in between.
        return (document.querySelector('#app')?.childElementCount ?? 0) > 0 && document.readyState === 'complete' && w.queued === 0;
      });
      expect(await page.evaluate(() => document.querySelector('#app')?.textContent ?? '')).toContain('Petalune');
      // Shows attempts, including failed ones. The two checks after it cover what an attempt would
      // leave behind: a registration in the browser and a request for the worker's script.
      expect(await page.evaluate(() => (window as unknown as { tried: string[] }).tried)).toEqual([]);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(asked.filter((p) => p.endsWith('sw.js'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

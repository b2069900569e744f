// What this app sets in the Android project that `cap add android` makes:
// its version, the permissions it uses, its launch screen colours and its own
// pictures. Each step rewrites its files whole, so a second run changes
// nothing, and the committed project is what this step makes.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import config from '../../capacitor.config.js';
import { readPalette, type Palette } from '../palette.js';
import { DENSITIES, PNG, adaptiveBackground, adaptiveForeground, adaptiveMonochrome, iconLayers, notificationIcon, roundIcon, splash, squareIcon } from './icons.js';
import { androidVersion, withVersion } from './version.js';

const RES = 'app/src/main/res';

/** The notification small icon's resource name, as the app's configuration gives it to the plugin. */
export function notificationIconName(): string {
  const name = config.plugins?.LocalNotifications?.smallIcon;
  if (typeof name !== 'string' || !/^[a-z][a-z0-9_]*$/.test(name)) throw new Error('capacitor.config.ts must name the notification small icon (LocalNotifications.smallIcon) as a drawable resource name.');
  return name;
}

/**
 * Every permission the app uses, each for a feature it has. The plugins bring
 * some of them too; the merged manifest holds these and no others.
 */
export const PERMISSIONS: readonly (readonly [name: string, why: string])[] = [
  ['android.permission.INTERNET', 'the account service and the sync'],
  ['android.permission.CAMERA', 'the live camera view for diary photos'],
  ['android.permission.POST_NOTIFICATIONS', 'routine reminders; asked at run time from Android 13 on'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'routine reminders set again after the phone restarts'],
  ['android.permission.VIBRATE', 'the vibration when a wait between steps or the sunscreen timer ends'],
];

/**
 * Brought by the plugins but not used: reminders are inexact, so the app needs no
 * exact alarms (which would send the person to the system's "Alarms & reminders"),
 * and no plugin of the app holds a wake lock.
 */
export const REMOVED_PERMISSIONS: readonly string[] = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.WAKE_LOCK'];

const PERMISSIONS_MARK = '<!-- Permissions';

/** The manifest with the app's permissions as its last part; the template's "Permissions" comment marks where they begin. */
export function withPermissions(manifest: string): string {
  const at = manifest.indexOf(PERMISSIONS_MARK);
  const end = manifest.lastIndexOf('</manifest>');
  if (at < 0 || end < at) throw new Error(`AndroidManifest.xml has no "${PERMISSIONS_MARK} -->" comment before </manifest>.`);
  let head = manifest.slice(0, at);
  if (!/xmlns:tools=/.test(head)) head = head.replace(/<manifest\b/, '<manifest xmlns:tools="http://schemas.android.com/tools"');
  const lines = [
    '<!-- Permissions: the app\'s own list, written by `npm run android:sync` (build/android/project.ts). -->',
    '',
    ...PERMISSIONS.flatMap(([name, why]) => [`    <!-- ${why} -->`, `    <uses-permission android:name="${name}" />`]),
    '    <!-- Phones without a camera can still install the app: it falls back to the photo picker. -->',
    '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
    '',
    '    <!-- Brought by the plugins, not used by the app. -->',
    ...REMOVED_PERMISSIONS.map((name) => `    <uses-permission android:name="${name}" tools:node="remove" />`),
    '</manifest>',
    '',
  ];
  return head + lines.join('\n');
}

/** The themes: the template's, with the launch screen in the page's background colour. */
export const STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>

    <!-- Base application theme. -->
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
    </style>

    <!-- The launch screen: the launcher icon on the page's background (Android 12 and later), else the splash picture. -->
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
    </style>
</resources>
`;

function colours(bg: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- The page's background (src/styles/base.css), so the launch screen opens into the same colour. -->
    <color name="splash_background">${bg}</color>
</resources>
`;
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/** The template's pictures that the app's own replace. */
const TEMPLATE_LEFTOVERS = [`${RES}/drawable/ic_launcher_background.xml`, `${RES}/drawable-v24/ic_launcher_foreground.xml`, `${RES}/values/ic_launcher_background.xml`];

/** Splash sizes in pixels by density, portrait; landscape swaps them. */
const SPLASH: Record<string, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export interface Picture {
  /** Path under android/. */
  file: string;
  draw: () => Promise<Buffer>;
}

/** Every picture the app's Android project carries, drawn from the icon source. */
export function pictures(source: Buffer, palette: Palette, smallIcon: string): Picture[] {
  const layers = iconLayers(source.toString('utf8'));
  const bg = palette.light.bg;
  const list: Picture[] = [{ file: `${RES}/drawable/splash.png`, draw: () => splash(source, 480, 320, bg) }];
  for (const [density, scale] of DENSITIES) {
    const dp = (n: number): number => Math.round(n * scale);
    const [w, h] = SPLASH[density];
    list.push(
      { file: `${RES}/mipmap-${density}/ic_launcher.png`, draw: () => squareIcon(source, dp(48)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, draw: () => roundIcon(source, dp(48)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_background.png`, draw: () => adaptiveBackground(layers, dp(108)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, draw: () => adaptiveForeground(layers, dp(108)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_monochrome.png`, draw: () => adaptiveMonochrome(layers, dp(108)) },
      { file: `${RES}/drawable-${density}/${smallIcon}.png`, draw: () => notificationIcon(layers, dp(24)) },
      { file: `${RES}/drawable-port-${density}/splash.png`, draw: () => splash(source, w, h, bg) },
      { file: `${RES}/drawable-land-${density}/splash.png`, draw: () => splash(source, h, w, bg) },
    );
  }
  return list;
}

async function pixels(data: Buffer): Promise<Buffer> {
  const { data: raw, info } = await sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return Buffer.concat([Buffer.from(`${info.width}x${info.height}:`), raw]);
}

/** Writes a picture unless the file already shows the same pixels, so another PNG encoder's bytes never count as a change. */
async function writePicture(file: string, data: Buffer): Promise<void> {
  if (existsSync(file)) {
    const old = await readFile(file);
    if (old.equals(data)) return;
    try {
      if ((await pixels(old)).equals(await pixels(data))) return;
    } catch {
      // An unreadable file is drawn again.
    }
  }
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}

async function writeText(file: string, text: string): Promise<void> {
  if (existsSync(file) && (await readFile(file, 'utf8')) === text) return;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
}

export interface ProjectSources {
  /** The repository's root. */
  root: string;
  /** The icon source (build/icon.svg). */
  icon: string;
}

/** Sets the app's own parts in android/ under `root`. */
export async function writeProject({ root, icon }: ProjectSources): Promise<void> {
  const android = join(root, 'android');
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  const palette = readPalette(join(root, 'src/styles/base.css'));
  const smallIcon = notificationIconName();

  const gradle = join(android, 'app/build.gradle');
  await writeText(gradle, withVersion(await readFile(gradle, 'utf8'), androidVersion(pkg.version)));
  const manifest = join(android, 'app/src/main/AndroidManifest.xml');
  await writeText(manifest, withPermissions(await readFile(manifest, 'utf8')));
  await writeText(join(android, RES, 'values/styles.xml'), STYLES);
  await writeText(join(android, RES, 'values/colors.xml'), colours(palette.light.bg));
  await writeText(join(android, RES, 'values-night/colors.xml'), colours(palette.dark.bg));
  await writeText(join(android, RES, 'mipmap-anydpi-v26/ic_launcher.xml'), ADAPTIVE_ICON);
  await writeText(join(android, RES, 'mipmap-anydpi-v26/ic_launcher_round.xml'), ADAPTIVE_ICON);
  for (const file of TEMPLATE_LEFTOVERS) await rm(join(android, file), { force: true });

  const source = await readFile(icon);
  const list = pictures(source, palette, smallIcon);
  // A few at a time: the largest splash pictures take most of the work.
  for (let i = 0; i < list.length; i += 8) {
    await Promise.all(list.slice(i, i + 8).map(async (p) => writePicture(join(android, p.file), await p.draw())));
  }
  await writeDocPictures(android, join(root, 'docs'));
}

/** The pictures the README shows, taken from android/ so they show what the app carries. */
export const DOC_PICTURES = ['docs/android-launcher-icon.png', 'docs/android-adaptive-icon.png', 'docs/android-splash.png'] as const;

async function writeDocPictures(android: string, docs: string): Promise<void> {
  const res = join(android, RES);
  await writePicture(join(docs, 'android-launcher-icon.png'), await readFile(join(res, 'mipmap-xxxhdpi/ic_launcher.png')));
  // The adaptive icon as a launcher with round icons shows it: both layers, the central 72 dp, cut to a circle, at 192 px.
  const layered = await sharp(join(res, 'mipmap-xxxhdpi/ic_launcher_background.png'))
    .composite([{ input: join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.png') }])
    .png()
    .toBuffer();
  const shown = await sharp(layered).extract({ left: 72, top: 72, width: 288, height: 288 }).resize(192, 192).png().toBuffer();
  const circle = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192"><circle cx="96" cy="96" r="96"/></svg>');
  await writePicture(join(docs, 'android-adaptive-icon.png'), await sharp(shown).composite([{ input: circle, blend: 'dest-in' }]).png(PNG).toBuffer());
  await writePicture(join(docs, 'android-splash.png'), await readFile(join(res, 'drawable-port-xhdpi/splash.png')));
}

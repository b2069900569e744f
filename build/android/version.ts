// The Android app's version, from the project's own version in package.json,
// so the store and the phone show the number the release was made with.

export interface AndroidVersion {
  /** What the phone shows: the package version as it is. */
  name: string;
  /** What the store compares: grows with every release. */
  code: number;
}

/** The store's ceiling for versionCode. */
const MAX_CODE = 2_100_000_000;

/**
 * `major.minor.patch` as major·1 000 000 + minor·1 000 + patch, so every later
 * release has a larger code. A pre-release would share its release's code, so
 * only plain versions are taken.
 */
export function androidVersion(version: string): AndroidVersion {
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version.trim());
  if (!m) throw new Error(`The Android app needs a plain major.minor.patch version in package.json, got "${version}".`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number);
  if (minor > 999 || patch > 999) throw new Error(`Minor and patch must stay below 1000 for the Android versionCode, got "${version}".`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_CODE) throw new Error(`"${version}" gives the Android versionCode ${code}, outside 1 to ${MAX_CODE}.`);
  return { name: version.trim(), code };
}

/** The app module's build file with its `versionCode` and `versionName` set; a file without both lines is refused. */
export function withVersion(buildGradle: string, v: AndroidVersion): string {
  const code = /^(\s*)versionCode\s+\S+[ \t]*$/m;
  const name = /^(\s*)versionName\s+.+$/m;
  if (!code.test(buildGradle) || !name.test(buildGradle)) throw new Error('android/app/build.gradle has no versionCode and versionName lines to set.');
  return buildGradle.replace(code, `$1versionCode ${v.code}`).replace(name, `$1versionName "${v.name}"`);
}

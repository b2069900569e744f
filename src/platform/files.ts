/**
 * The file-save and share service, and the file picker. On the installed
 * phone app a finished file is written to the app's cache folder and the
 * system share sheet opens for it; in a browser it is offered as a download.
 * Large files come as a Blob built from parts and are written in slices, so
 * the whole text is never held as one string just to be handed over.
 */
import { hasNativePlugin } from './capability.js';
import { chooseFile } from './file-input.js';
import { variant } from './variants.js';

export type FileData = string | Blob;

/** The phone's side: write UTF-8 text into the cache folder (in pieces), then share it. */
export interface NativeFiles {
  /** Writes a piece; the first piece creates or overwrites the file. Gives the file's address. */
  write(name: string, text: string, append: boolean): Promise<string>;
  share(opts: { title: string; dialogTitle: string; url: string }): Promise<void>;
  /** Writes a binary file whole from its base64 text (one call, so no half-written file stays behind). */
  writeBytes?(name: string, base64: string): Promise<string>;
}

/** The link of a download is released this long after the click. */
export const RELEASE_LINK_MS = 1000;
/** Bytes read from a Blob per write on the phone, so the bridge never carries one huge text. */
export const NATIVE_SLICE_BYTES = 4 * 1024 * 1024;

const capacitorFiles: NativeFiles = {
  async write(name, text, append) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const opts = { path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 };
    if (append) {
      await Filesystem.appendFile(opts);
      return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
    }
    return (await Filesystem.writeFile(opts)).uri;
  },
  async share(opts) {
    const { Share } = await import('@capacitor/share');
    await Share.share(opts);
  },
  async writeBytes(name, base64) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    return (await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache })).uri;
  },
};

const injected = variant<NativeFiles | null>(
  () => (hasNativePlugin('Filesystem') && hasNativePlugin('Share') ? capacitorFiles : null),
  'each use',
);

/** Puts a phone variant in place (tests); null means "no phone services", undefined goes back to detection. */
export function setNativeFiles(impl: NativeFiles | null | undefined): void {
  injected.put(impl);
}

function nativeFiles(): NativeFiles | null {
  return injected.get();
}

/** Whether a share sheet's error only says the person closed it. */
export function isCancel(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(msg);
}

async function writeNative(native: NativeFiles, name: string, data: FileData): Promise<string> {
  if (typeof data === 'string') return native.write(name, data, false);
  // Slices are decoded as one stream, so a character cut in two between slices comes out whole.
  const decoder = new TextDecoder();
  let uri = await native.write(name, '', false);
  for (let at = 0; at < data.size; at += NATIVE_SLICE_BYTES) {
    const bytes = await data.slice(at, at + NATIVE_SLICE_BYTES).arrayBuffer();
    const last = at + NATIVE_SLICE_BYTES >= data.size;
    const text = decoder.decode(bytes, { stream: !last });
    if (text) uri = await native.write(name, text, true);
  }
  return uri;
}

function download(name: string, data: FileData, type: string): void {
  const blob = typeof data === 'string' ? new Blob([data], { type }) : data.type ? data : new Blob([data], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_LINK_MS);
}

/**
 * Hands a finished file to the person. Fails when it cannot be written or
 * handed over; a share sheet the person closed counts as done.
 */
export async function saveFile(name: string, data: FileData, type: string): Promise<void> {
  const native = nativeFiles();
  if (!native) {
    download(name, data, type);
    return;
  }
  const url = await writeNative(native, name, data);
  try {
    await native.share({ title: name, dialogTitle: `Save or send ${name}`, url });
  } catch (err) {
    if (!isCancel(err)) throw err;
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In pieces: one call with millions of arguments overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** Where a saved file went: a download of the browser, or the phone's share sheet. */
export type SavedTo = 'download' | 'share';

/**
 * Hands a finished binary file (a PDF) to the person, as `saveFile` does text: a download in a browser,
 * the share sheet on the phone. Fails when it cannot be written or handed over.
 */
export async function saveBytes(name: string, bytes: Uint8Array, type: string): Promise<SavedTo> {
  const native = nativeFiles();
  if (!native) {
    download(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), type);
    return 'download';
  }
  if (!native.writeBytes) throw new Error('This phone cannot write binary files.');
  const url = await native.writeBytes(name, base64Of(bytes));
  try {
    await native.share({ title: name, dialogTitle: `Save or send ${name}`, url });
  } catch (err) {
    if (!isCancel(err)) throw err;
  }
  return 'share';
}

export type FilePicker = (accept: string) => Promise<File | null>;

function webPicker(accept: string): Promise<File | null> {
  return chooseFile({ accept });
}

const picker = variant<FilePicker>(() => webPicker);

/** Puts another picker in place (tests, the phone app); null goes back to the web one. */
export function setFilePicker(impl: FilePicker | null): void {
  picker.put(impl ?? undefined);
}

/**
 * The file the person chose, or null. Call it straight from the tap's
 * handler, before any await: browsers open a chooser only during a gesture.
 */
export async function pickFile(accept: string): Promise<File | null> {
  try {
    return (await picker.get()(accept)) ?? null;
  } catch {
    return null;
  }
}

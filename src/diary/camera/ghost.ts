import { getPhoto } from '../../core/photos.js';
import { entryId, photoEntries } from '../entries.js';

/**
 * The photo the guide lays over the camera: the newest diary photo, other
 * than the one of the entry being edited (a retake lines up with the photo
 * before it, not with the one it replaces).
 */
export function ghostEntryId(editing: string | undefined): string | null {
  const list = photoEntries().filter((e) => entryId(e) !== editing);
  return list.length ? entryId(list[list.length - 1]) : null;
}

/** A data URL's bytes, base64 or percent-encoded, as a Blob of its media type. */
export function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(url);
  if (!m) return null;
  const type = m[1] || 'text/plain';
  try {
    if (!m[3]) return new Blob([decodeURIComponent(m[4])], { type });
    const bin = atob(m[4]);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

/**
 * The stored photo of an entry as an object URL, which the caller revokes;
 * null when it is not on this device or cannot be read.
 */
export async function ghostUrl(id: string): Promise<string | null> {
  const data = await getPhoto(id);
  const blob = data?.startsWith('data:image/') ? dataUrlBlob(data) : null;
  return blob ? URL.createObjectURL(blob) : null;
}

import { PHOTO_KEY, readObject } from '../records.js';
import type { RawStore } from '../watch.js';
import type { User } from '../types.js';

/** The service refuses larger photos; one that arrives larger is not what it stored. */
export const PHOTO_MAX_BYTES = 300000;
const PHOTO_TYPES = new Set(['image/webp', 'image/png', 'image/jpeg']);
const DATA_ADDRESS = /^data:image\/(webp|png|jpeg);base64,[A-Za-z0-9+/]+=*$/;

export interface CachedPhoto {
  /** The user record's `photo` path the data was read from. */
  path: string;
  data: string;
}

/** Only a base64 data address of a WebP, PNG or JPEG image is ever drawn, whatever the store holds. */
export function isPhotoData(data: unknown): data is string {
  return typeof data === 'string' && DATA_ADDRESS.test(data);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export interface PhotoDeps {
  store: RawStore;
  fetch: typeof fetch;
  /** The base address in effect. */
  base(): string;
}

/**
 * The profile photo kept on the phone ("tavorin.photo"), so that it shows
 * without a network. Read once when the SDK loads; a photo that fails to
 * display is dropped from memory only, so the next read fetches it again.
 */
export class PhotoCache {
  private held: CachedPhoto | null;
  /** The path being fetched, so that repeated asks do not start a second read. */
  private reading: string | null = null;

  constructor(private readonly deps: PhotoDeps) {
    const rec = readObject(deps.store, PHOTO_KEY);
    this.held = rec && typeof rec.path === 'string' && rec.path && isPhotoData(rec.data) ? { path: rec.path, data: rec.data } : null;
  }

  /** The cached image when it was read from the user's current photo path. */
  photoOf(user: User | null | undefined): string | null {
    const path = user?.photo;
    if (typeof path !== 'string' || !path || !this.held || this.held.path !== path) return null;
    return this.held.data;
  }

  /** The photo failed to display: the avatar falls back for the rest of the run. */
  drop(): void {
    this.held = null;
  }

  /** Fetches the user's photo into the cache when needed; true when a new photo arrived. */
  async load(user: User | null | undefined): Promise<boolean> {
    const path = user?.photo;
    if (typeof path !== 'string' || !path) return false;
    if (this.held?.path === path || this.reading === path) return false;
    this.reading = path;
    try {
      const data = await this.read(path);
      if (!data) return false;
      this.held = { path, data };
      try {
        this.deps.store.set(PHOTO_KEY, JSON.stringify(this.held));
      } catch {
        // A full store keeps the photo in memory for this run.
      }
      return true;
    } finally {
      if (this.reading === path) this.reading = null;
    }
  }

  private async read(path: string): Promise<string | null> {
    try {
      const res = await this.deps.fetch(this.deps.base() + (path.startsWith('/') ? path : `/${path}`));
      if (res.status < 200 || res.status > 299) return null;
      const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!PHOTO_TYPES.has(type)) return null;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length > PHOTO_MAX_BYTES) return null;
      const data = `data:${type};base64,${toBase64(bytes)}`;
      return isPhotoData(data) ? data : null;
    } catch {
      return null;
    }
  }
}

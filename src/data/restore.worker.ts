// Reads a chosen backup off the page's thread and, once the person said
// "Restore", replaces the photo store with the file's photos in one
// transaction. The page only ever receives the State document.
import { open } from '../core/photos.js';
import { replaceAllPhotos } from './photo-replace.js';
import { readBackupFile } from './restore-read.js';
import type { RestoreReply, RestoreRequest } from './worker-protocol.js';

const post = (msg: RestoreReply): void => (self as unknown as Worker).postMessage(msg);

let photos: Array<[string, string]> = [];

async function handle(msg: RestoreRequest): Promise<void> {
  if (msg.type === 'read') {
    const read = await readBackupFile(msg.file);
    photos = read.photos;
    post({ type: 'read', outcome: read.outcome });
  } else if (msg.type === 'apply') {
    try {
      await replaceAllPhotos(await open(), photos, (done, total) => post({ type: 'progress', done, total }));
      post({ type: 'applied' });
    } catch (err) {
      post({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
    } finally {
      photos = [];
    }
  } else {
    photos = [];
  }
}

self.onmessage = (ev: MessageEvent<RestoreRequest>) => {
  void handle(ev.data);
};

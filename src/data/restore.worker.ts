// Reads a chosen backup off the page's thread and, once the person said
// "Restore", writes the file's photos that the restored document uses beside
// the phone's own, in one transaction. The page only ever receives the State
// document and what the writes changed.
import { open } from '../core/photos.js';
import { writePhotos } from './photo-replace.js';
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
      const wanted = new Set(msg.ids);
      const used = photos.filter(([id]) => wanted.has(id));
      photos = [];
      const writes = await writePhotos(await open(), used, (done, total) => post({ type: 'progress', done, total }));
      post({ type: 'applied', writes });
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

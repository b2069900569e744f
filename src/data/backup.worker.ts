// Builds the backup file off the page's thread: reads the photos from the
// object database one after another and makes the Blob from parts.
import { get } from '../core/photos.js';
import { buildBackupBlob } from './backup-parts.js';
import type { BuildReply, BuildRequest } from './worker-protocol.js';

const post = (msg: BuildReply): void => (self as unknown as Worker).postMessage(msg);

self.onmessage = (ev: MessageEvent<BuildRequest>) => {
  const { head, ids } = ev.data;
  buildBackupBlob(head, ids, get, (done, total) => post({ type: 'progress', done, total })).then(
    ({ blob, photos }) => post({ type: 'built', blob, photos }),
    (err: unknown) => post({ type: 'failed', message: err instanceof Error ? err.message : String(err) }),
  );
};

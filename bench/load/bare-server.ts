/**
 * The baseline beside the account service: a bare Fastify server with nothing but one route each,
 * in its own process like the service. GET answers a fixed body of the snapshot's size; PUT stores
 * the body it is given with one better-sqlite3 update, in WAL mode with synchronous=FULL as the service.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const rows = Number(process.env.BARE_ROWS ?? '64');
const body = Buffer.alloc(Number(process.env.BARE_BODY_BYTES ?? String(100 * 1024)), 'a');

const db = new Database(path.join(process.env.DATA_DIR ?? '.', 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE IF NOT EXISTS bare (id INTEGER PRIMARY KEY, rev INTEGER NOT NULL, data BLOB NOT NULL)');
const insert = db.prepare('INSERT OR REPLACE INTO bare (id, rev, data) VALUES (?, 0, ?)');
for (let i = 0; i < rows; i++) insert.run(i, body);
const update = db.prepare('UPDATE bare SET rev = rev + 1, data = ? WHERE id = ?');

const app = Fastify({ bodyLimit: 6 * 1024 * 1024 });
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, raw, done) => done(null, raw));
app.get('/bare/:id', async (_req, reply) => {
  reply.type('application/json; charset=utf-8');
  return body;
});
app.put<{ Params: { id: string }; Body: Buffer }>('/bare/:id', async (req) => {
  const id = Number(req.params.id) % rows;
  update.run(req.body, id);
  return { rev: 1 };
});
app.get('/healthz', async () => ({ ok: true }));
await app.listen({ port, host: '127.0.0.1' });

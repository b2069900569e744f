import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest, HttpError } from '../http/errors.js';
import { Body } from '../http/validate.js';
import { getAppData } from '../repo/appData.js';
import { listVersions } from '../repo/versions.js';
import { requireSignedIn } from '../services/sessions.js';
import { restoreVersion, storeUpload } from '../services/sync.js';
import { DEVICE_MAX, readAppParam } from './common.js';

export const SNAPSHOT_LIMIT_BYTES = 5 * 1024 * 1024;
export const SNAPSHOT_LIMIT_TEXT = '5 MB';
const TOO_LARGE = `Your data is larger than the ${SNAPSHOT_LIMIT_TEXT} limit for one app.`;

/** The snapshot must be an object whose `ls` maps keys to stored texts; anything else would not restore. */
function readSnapshot(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('data must be a JSON object.');
  const ls = (value as { ls?: unknown }).ls;
  if (typeof ls !== 'object' || ls === null || Array.isArray(ls)) throw badRequest('data.ls must be an object of stored texts.');
  for (const v of Object.values(ls)) if (typeof v !== 'string') throw badRequest('Every value in data.ls must be text.');
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text) > SNAPSHOT_LIMIT_BYTES) throw new HttpError(413, TOO_LARGE);
  return text;
}

const json = (value: unknown) => JSON.stringify(value);

export function registerDataRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { app: string } }>('/api/v1/data/:app', async (req, reply) => {
    const { user } = await requireSignedIn(ctx, req);
    const row = await getAppData(ctx.db, user.id, readAppParam(req.params.app));
    reply.type('application/json; charset=utf-8');
    if (!row) return '{"rev":0,"updated_at":0,"data":null,"device":""}';
    // The stored text is sent as it is: no parse and re-serialise of a large snapshot per read.
    return `{"rev":${row.rev},"updated_at":${row.updated_at},"data":${row.data},"device":${json(row.device)}}`;
  });

  app.put<{ Params: { app: string } }>(
    '/api/v1/data/:app',
    { bodyLimit: SNAPSHOT_LIMIT_BYTES + 64 * 1024, config: { tooLargeMessage: TOO_LARGE } },
    async (req) => {
      const { user } = await requireSignedIn(ctx, req);
      const appId = readAppParam(req.params.app);
      const body = new Body(req.body);
      const baseRev = body.int('base_rev', { min: -1, max: Number.MAX_SAFE_INTEGER });
      const data = readSnapshot(body.raw('data'));
      const device = body.text('device', { max: DEVICE_MAX, optional: true, label: 'The device name' });
      const force = body.flag('force');
      return storeUpload(ctx, { userId: user.id, app: appId, baseRev, data, device, force });
    },
  );

  app.get<{ Params: { app: string } }>('/api/v1/data/:app/versions', async (req) => {
    const { user } = await requireSignedIn(ctx, req);
    const versions = await listVersions(ctx.db, user.id, readAppParam(req.params.app));
    return {
      versions: versions.map((v) => ({ id: v.id, updated_at: v.updated_at, reason: v.reason, ...(v.device ? { device: v.device } : {}) })),
    };
  });

  app.post<{ Params: { app: string; id: string } }>('/api/v1/data/:app/versions/:id/restore', async (req) => {
    const { user, sessionDevice } = await requireSignedIn(ctx, req);
    const appId = readAppParam(req.params.app);
    const body = new Body(req.body);
    const baseRev = body.int('base_rev', { min: -1, max: Number.MAX_SAFE_INTEGER, optional: true, fallback: 0 });
    await restoreVersion(ctx, { userId: user.id, app: appId, versionId: req.params.id, baseRev, device: sessionDevice });
    return {};
  });
}

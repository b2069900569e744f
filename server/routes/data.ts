import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type, { type Static } from 'typebox';
import { etagOf, type DataReply } from '../services/dataReplies.js';
import type { Ctx } from '../context.js';
import { invalid, signInAgain, tooLarge } from '../refusal.js';
import { appParams, jsonBody, member, optional, UNKNOWN_APP } from '../http/schemas/members.js';
import { answers, BODY_REFUSALS, dataAnswer, nothing, revisionAnswer, versionsAnswer } from '../http/schemas/answers.js';
import { memberSpan } from '../http/parsers/jsonMember.js';
import { bearerToken, requireUser, signedIn } from '../http/auth/signedIn.js';
import { isSealedData } from '../sealedData.js';
import { listVersions } from '../repo/versions.js';
import { restoreVersion, storeUpload } from '../services/sync.js';
import { dataHeadReader } from '../services/sessions.js';
import { appSession, countryOf } from './appSession.js';
import { acceptsGzip, compressedReplies } from '../http/answers/compressedReplies.js';

export const SNAPSHOT_LIMIT_BYTES = 5 * 1024 * 1024;
export const SNAPSHOT_LIMIT_TEXT = '5 MB';
const TOO_LARGE = `Your data is larger than the ${SNAPSHOT_LIMIT_TEXT} limit for one app.`;

const LS_MESSAGE = 'data.ls must be an object of stored texts.';
export const SEALED_ONLY = 'With private sync on, data must be an encrypted copy.';

/**
 * The snapshot must be an object whose `ls` maps keys to stored texts, or a sealed copy (checked in
 * the handler, as a schema can't say "one or the other" with a message of its own); anything else
 * would not restore.
 */
const snapshot = Type.Unsafe<{ ls: Record<string, string> } | { sealed: Record<string, unknown> }>({
  type: 'object',
  message: 'data must be a JSON object.',
  properties: {
    ls: {
      type: 'object',
      message: LS_MESSAGE,
      additionalProperties: { type: 'string', message: 'Every value in data.ls must be text.' },
    },
  },
});

// `private` turns on private sync: the upload must be sealed, and every readable copy kept of the app goes.
const uploadBody = jsonBody({ base_rev: member.baseRev, data: snapshot, device: member.device, force: member.flag('force'), private: member.flag('private') });
const restoreBody = jsonBody({ base_rev: optional(member.baseRev) });
const restoreParams = Type.Object({ ...appParams.properties, id: Type.String() });
/** The client holds the revision it named in If-None-Match already: no body. */
const notModified = Type.Null({ description: 'Not modified: the client holds this revision already.' });

/**
 * The snapshot as it came, when the body's bytes are at hand: the same JSON text the value was read
 * from, kept without being encoded again; else the value written out.
 */
function snapshotBytes(req: FastifyRequest, body: Upload): Buffer {
  if (req.jsonDataBytes) return req.jsonDataBytes;
  const bytes = req.jsonBytes;
  const span = bytes ? memberSpan(bytes.toString('latin1'), 'data') : null;
  if (!bytes || !span) return Buffer.from(JSON.stringify(body.data));
  return bytes.subarray(span.start, span.end);
}

type Upload = Static<typeof uploadBody>;

export const dataRoutes = (ctx: Ctx): FastifyPluginAsyncTypebox => async (outer) => {
  // Only the apps the service is set up for keep data; any other id is refused before the body is read.
  const known = new Set(ctx.config.appIds);
  outer.addHook('onRequest', (req: FastifyRequest<{ Params: { app?: string } }>, _reply, done) => {
    done(known.has(req.params.app ?? '') ? undefined : invalid(UNKNOWN_APP));
  });
  // Reading the data checks the session in the same statement that reads the revision, so it stands
  // outside the authentication hook of the other routes.
  const sessionWithDataHead = dataHeadReader(ctx);
  const compressed = compressedReplies();
  const answer = (req: FastifyRequest, reply: FastifyReply, found: DataReply): Buffer | undefined | Promise<Buffer> => {
    reply.type('application/json; charset=utf-8');
    reply.header('Vary', 'Accept-Encoding');
    if (found.etag) reply.header('ETag', found.etag);
    // A client that holds this revision already is told so, without the snapshot.
    if (ctx.dataReplies.matches(req.headers['if-none-match'], found)) {
      reply.code(304).send();
      return undefined;
    }
    if (!compressed.worth(found.body) || !acceptsGzip(req.headers['accept-encoding'])) return found.body;
    // The stored bytes inflate back exactly; the copy is made once per revision held.
    reply.header('Content-Encoding', 'gzip');
    return compressed.ready(found.body) ?? compressed.gzip(found.body);
  };
  const readAndAnswer = async (req: FastifyRequest, reply: FastifyReply, app: string, token: string) => {
    const signed = await sessionWithDataHead.read(token, app, countryOf(ctx, req));
    if (!signed) throw signInAgain();
    return answer(req, reply, await ctx.dataReplies.read(ctx.db, signed.userId, app, signed.head));
  };
  // The most frequent request: its app id is checked by the hook above rather than by a params schema,
  // and its answer is the stored reply's bytes (dataAnswer, already encoded), sent as they are.
  const read = { response: answers({ 200: dataAnswer, 304: notModified }, 401) };
  outer.get<{ Params: Static<typeof appParams>; Reply: Buffer | undefined }>('/data/:app', { schema: read }, (req, reply) => {
    const token = bearerToken(req);
    // While the session and the reply held are current, the answer is given without waiting on anything.
    const signed = sessionWithDataHead.now(token, req.params.app);
    if (signed === null) throw signInAgain();
    const ready = signed && ctx.dataReplies.held(signed.userId, req.params.app, signed.head);
    return ready ? answer(req, reply, ready) : readAndAnswer(req, reply, req.params.app, token);
  });

  await outer.register(signedInDataRoutes(ctx));
};

const signedInDataRoutes = (ctx: Ctx): FastifyPluginAsyncTypebox => async (app) => {
  app.addHook('onRequest', requireUser(appSession(ctx)));

  app.put(
    '/data/:app',
    {
      bodyLimit: SNAPSHOT_LIMIT_BYTES + 64 * 1024,
      config: { tooLargeMessage: TOO_LARGE, snapshotInData: true, sessionReadInWrite: true },
      schema: { params: appParams, body: uploadBody, response: answers({ 200: revisionAnswer }, BODY_REFUSALS, 401, 409) },
    },
    async (req, reply) => {
      const { user, session } = signedIn(req);
      const { base_rev: baseRev, device, force, private: purgeReadable } = req.body;
      const sealed = isSealedData(req.body.data);
      if (!sealed && !('ls' in req.body.data)) throw invalid(LS_MESSAGE);
      if (purgeReadable && !sealed) throw invalid(SEALED_ONLY);
      const data = snapshotBytes(req, req.body);
      if (data.length > SNAPSHOT_LIMIT_BYTES) throw tooLarge(TOO_LARGE);
      const stored = await storeUpload(ctx, { userId: user.id, sessionId: session.id, app: req.params.app, baseRev, data, device: device ?? '', force: force ?? false, purgeReadable: purgeReadable ?? false });
      // The tag a download of this very revision carries, so the uploader's next download can be a 304.
      reply.header('ETag', etagOf(user.id, req.params.app, { ...stored, device: device ?? '' }));
      return stored;
    },
  );

  app.get('/data/:app/versions', { schema: { params: appParams, response: answers({ 200: versionsAnswer }, 401) } }, async (req) => {
    const { user } = signedIn(req);
    const versions = await listVersions(ctx.db, user.id, req.params.app);
    return {
      versions: versions.map((v) => ({ id: v.id, updated_at: v.updated_at, reason: v.reason, ...(v.device ? { device: v.device } : {}) })),
    };
  });

  app.post(
    '/data/:app/versions/:id/restore',
    { config: { sessionReadInWrite: true }, schema: { params: restoreParams, body: restoreBody, response: answers({ 200: nothing }, BODY_REFUSALS, 401, 404, 409) } },
    async (req) => {
      const { user, session } = signedIn(req);
      const { app: appId, id } = req.params;
      await restoreVersion(ctx, { userId: user.id, sessionId: session.id, app: appId, versionId: id, baseRev: req.body.base_rev ?? 0, device: session.device });
      return {};
    },
  );
};

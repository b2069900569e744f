import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound } from '../refusal.js';
import { findPhoto } from '../repo/photos.js';

// An id of another shape is a photo that does not exist: 404 like any other.
const photoParams = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] };

export const photoRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { id: string } }>('/photos/:id', { schema: { params: photoParams } }, async (req, reply) => {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(req.params.id)) throw notFound('No such photo.');
    const photo = await findPhoto(ctx.db, req.params.id);
    if (!photo) throw notFound('No such photo.');
    // A new photo gets a new address, so a served one never changes.
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .type(photo.mime);
    return Buffer.from(photo.bytes);
  });
};

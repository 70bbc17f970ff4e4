/*
 * Serves badge pictures by file name, as PNG or SVG. The extension picks which form of the picture
 * is sent.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { badgePicture } from '../domain/badge-pictures.ts';

/**
 * Allows exactly one dot, so the split below yields two parts: "moon_1.png" gives "moon_1" and
 * "png". Capitals or a code over 64 characters fail validation.
 */
const badgeParams = z.object({ file: z.string().regex(/^[a-z0-9_]{1,64}\.(png|svg)$/) });

/** Badge pictures under "/badges/<code>.png" (and .svg); "//badges/..." reaches here through the router. */
const badgeRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/badges/:file', { schema: { params: badgeParams } }, async (request, reply) => {
    const [code, extension] = request.params.file.split('.') as [string, string];
    const picture = badgePicture(code);
    if (!picture) return reply.notFound('unknown badge');
    // Set after the lookup, so that an unknown badge's 404 does not carry a day of caching (86,400
    // s).
    reply.header('cache-control', 'public, max-age=86400');
    if (extension === 'svg') return reply.type('image/svg+xml').send(picture.svg);
    return reply.type('image/png').send(picture.png);
  });
};

export default badgeRoutes;

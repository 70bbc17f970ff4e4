/*
 * Serves badge pictures as PNG or SVG, according to the extension asked for. The file name is
 * checked against a pattern, split, and its code looked up; an unknown code gets a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badgePicture } from '../domain/badge-pictures.ts';
import { parse } from '../schemas/parse.ts';

const badgeParams = z.object({ file: z.string().regex(/^[a-z0-9_]{1,64}\.(png|svg)$/) });

/** Badge pictures under "/badges/<code>.png" (and .svg); "//badges/..." reaches here through the router. */
const badgeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/badges/:file', async (request, reply) => {
    const { file } = parse(badgeParams, request.params);
    // The pattern allows exactly one dot, so the split gives two parts: `walk_10.svg` becomes
    // `walk_10` and `svg`.
    const [code, extension] = file.split('.') as [string, string];
    const picture = badgePicture(code);
    if (!picture) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'unknown badge' });
    // Set after the 404 return, so only a found picture is marked cacheable, for one day.
    reply.header('cache-control', 'public, max-age=86400');
    if (extension === 'svg') return reply.type('image/svg+xml').send(picture.svg);
    return reply.type('image/png').send(picture.png);
  });
};

export default badgeRoutes;

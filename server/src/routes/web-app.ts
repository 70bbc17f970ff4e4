import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The splash screen's red (ResColor.red), painted behind the app from the first frame, so the page does not
 * flash white while the bundle loads and the splash screen mounts.
 */
export const SPLASH_BACKGROUND = '#c62f3e';
const SPLASH_STYLE = `<style id="splash-background">html,body{background-color:${SPLASH_BACKGROUND}}</style>`;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The export names bundles and assets after their content (`index-<32 hex>.js`, `logo.<32 hex>.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Text formats worth compressing; pictures (PNG, JPEG) and fonts in WOFF2 are compressed already. */
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm|x-font-ttf|font-sfnt)|image\/svg\+xml|font\/(ttf|otf))/;
const MIN_COMPRESSED_SIZE = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Picks brotli, then gzip, from Accept-Encoding (quality values respected, `*` counts for both, `q=0` refuses);
 * identity when neither is accepted.
 */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name.trim().toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  const of = (name: string) => quality.get(name) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/** Adds the splash background to the export's index.html, once, before the page's own styles. */
export function withSplashBackground(html: string): string {
  if (html.includes('id="splash-background"')) return html;
  const head = html.search(/<\/head>/i);
  return head < 0 ? SPLASH_STYLE + html : `${html.slice(0, head)}${SPLASH_STYLE}\n${html.slice(head)}`;
}

/**
 * Serves the web export: compressed after Accept-Encoding (each file compressed once per version, off the event
 * loop, kept in memory), content-named files cached for a year, everything else (index.html first) revalidated.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const indexPath = resolve(webDir, 'index.html');
  const served = new WeakMap<object, { path: string; stat: Stats }>();
  const representations = new Map<string, { version: string; body: Promise<Buffer> }>();

  const representation = (path: string, stat: Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${path}`;
    const version = `${stat.size}-${stat.mtimeMs}`;
    const cached = representations.get(key);
    if (cached?.version === version) return cached.body;
    const body = readFile(path).then((bytes) => {
      const content = path === indexPath ? Buffer.from(withSplashBackground(bytes.toString('utf8'))) : bytes;
      if (encoding === 'br') {
        return brotli(content, {
          params: {
            // 11 takes seconds for the app's bundle; 9 is within 10 % of its size in a tenth of a second
            [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        });
      }
      if (encoding === 'gzip') return gzipAsync(content, { level: 9 });
      return content;
    });
    // a failed read is not kept: the next request tries again
    body.catch(() => representations.delete(key));
    representations.set(key, { version, body });
    return body;
  };

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res, path, stat) => {
      res.setHeader('cache-control', HASHED_NAME.test(basename(path)) ? IMMUTABLE : REVALIDATE);
      served.set(res, { path: resolve(path), stat });
    },
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const file = served.get(reply.raw);
    // only whole files: a range (206) and a revalidation (304) are left as they are
    if (!file || reply.statusCode !== 200) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const compressible = COMPRESSIBLE.test(type) && file.stat.size >= MIN_COMPRESSED_SIZE;
    if (compressible) reply.header('vary', 'Accept-Encoding');
    const encoding = compressible ? pickEncoding(request.headers['accept-encoding']) : 'identity';
    if (encoding === 'identity' && file.path !== indexPath) return payload;
    if (payload instanceof Readable) payload.destroy();
    const body = await representation(file.path, file.stat, encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    reply.removeHeader('accept-ranges');
    return body;
  });
}

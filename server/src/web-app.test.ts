/*
 * Serves a small made-up web build from a temporary folder and checks how the server delivers it:
 * the encoding chosen, the cache headers, revalidation, and the page sent for the app's own
 * routes. All server tests read the same folder and server, prepared once, and none of them
 * changes either. The last suite calls the encoding and splash helpers directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, SPLASH_BACKGROUND, pickEncoding, withSplashBackground } from './routes/web-app.ts';
import { type TestServer, startTestServer } from './test-support.ts';

/**
 * This name and the next carry a 32-digit hash of the kind that changes with the content, which is
 * what lets the tests expect the IMMUTABLE cache header for them.
 */
const BUNDLE = '_expo/static/js/web/index-06e3759c8b7e3b82b25b513b77fddbf2.js';
const ASSET = 'assets/assets/drawable/logo.0a4b51f93bed4e46f1c6ecdeb81e2de9.png';
/**
 * Contains no splash background, so the colour found later in the served page must have been added
 * by the server.
 */
const INDEX = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Kestrova</title>
<style id="expo-reset">html,body{height:100%}</style>
</head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>
`;
// a bundle large enough to be worth compressing, and that compresses well like real code does
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `var module${i} = function () { return ${i}; };\n`).join('');
/**
 * Four thousand equal bytes would shrink to almost nothing, so leaving this file uncompressed
 * cannot be explained by its size or by a poor gain.
 */
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

/**
 * Undoes the encoding named in the answer, so a body that does not match its header throws or
 * gives the wrong text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web app files', () => {
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'challenge-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets/assets/drawable'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(webDir, ASSET), PICTURE);
    // Long enough to look like a real file, but with no hash in its name: its content may change
    // under the same address, so it must be revalidated.
    writeFileSync(join(webDir, 'metadata.json'), JSON.stringify({ version: 0, filler: 'x'.repeat(2000) }));
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    // Removed only after the server is closed, so no open server is left pointing at a missing
    // folder.
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  // Quality decides before preference: in "gzip, deflate, br;q=0.5" gzip counts as 1 and beats br
  // at 0.5. In "br;q=0, *" br is ruled out by name and the star lets gzip in. An empty header asks
  // for no compression.
  const negotiations: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, expected] of negotiations) {
    it(`sends the bundle ${expected ?? 'uncompressed'} for Accept-Encoding "${accept}"`, async () => {
      const res = await get(`/${BUNDLE}`, { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], expected);
      // Expected on the uncompressed answer too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // The length has to be that of the bytes sent, after compression, and not that of the file.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
      assert.equal(decode(res.rawPayload, expected), BUNDLE_TEXT);
      if (expected) assert.ok(res.rawPayload.length < BUNDLE_TEXT.length / 3, 'actually smaller');
      assert.equal(res.headers['cache-control'], IMMUTABLE);
    });
  }

  it('caches content-named files for a year and revalidates the others', async () => {
    assert.equal((await get(`/${ASSET}`)).headers['cache-control'], IMMUTABLE);
    assert.equal((await get('/metadata.json')).headers['cache-control'], 'no-cache');
    assert.equal((await get('/index.html')).headers['cache-control'], 'no-cache');
    // No file has this path; it gets the index page, which must be revalidated so that a new build
    // is picked up.
    assert.equal((await get('/trips/new')).headers['cache-control'], 'no-cache', "the app's own routes");
  });

  it('does not compress pictures again', async () => {
    const res = await get(`/${ASSET}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.rawPayload, PICTURE);
  });

  // The root, the file by name, and a route that exists only inside the app must all give the same
  // page.
  for (const url of ['/', '/index.html', '/team/list']) {
    it(`${url} is the page with the splash background from the first paint, compressed`, async () => {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      const html = decode(res.rawPayload, res.headers['content-encoding'] as string | undefined);
      const style = html.indexOf(`background-color:${SPLASH_BACKGROUND}`);
      // A missing colour gives -1 and fails the first half; the second half makes sure it stands
      // before the end of the head, ahead of anything the body paints.
      assert.ok(style > 0 && style < html.indexOf('</head>'), 'the colour is set in the head');
      assert.ok(html.includes(`<script src="/${BUNDLE}" defer>`), 'the rest of the page is unchanged');
      assert.equal(res.headers['cache-control'], 'no-cache');
    });
  }

  it('answers a revalidation of the compressed bundle with 304', async () => {
    const first = await get(`/${BUNDLE}`, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag comes from the brotli answer and is sent back with the same Accept-Encoding, so both
    // requests concern the same form of the file.
    const again = await get(`/${BUNDLE}`, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  it('keeps the API and the 404 of unknown API paths as they were', async () => {
    assert.deepEqual((await get('/health', { 'accept-encoding': 'br' })).json(), { status: 'ok' });
    // Unlike /team/list, an unknown path under /api must not fall back to the page: the client
    // gets a JSON error with status 404.
    const missing = await get('/api/nothing', { 'accept-encoding': 'br' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().statusCode, 404);
  });
});

describe('helpers of the web app', () => {
  it('adds the splash background once', () => {
    const once = withSplashBackground('<html><head><title>t</title></head><body></body></html>');
    assert.equal(withSplashBackground(once), once);
    // Splitting at the marker gives one piece more than its occurrences, so 2 means it is there
    // exactly once.
    assert.equal(once.split('splash-background').length, 2);
  });

  // The star covers both encodings, and br is preferred at equal quality. With both at q=0 nothing
  // is left but identity, which the helper returns as a word where the server sends no
  // Content-Encoding header.
  const encodings: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['*;q=0.1', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
  ];
  for (const [header, expected] of encodings) {
    it(`picks ${expected} for ${header ?? 'no Accept-Encoding'}`, () => assert.equal(pickEncoding(header), expected));
  }
});

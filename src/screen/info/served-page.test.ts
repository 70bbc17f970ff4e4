/** @jest-environment node */
// The rules page read from the reference server: its bundled page in the language asked for, and
// nothing to show where no rules page answers, so the screen falls back to its packaged copy.
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startReferenceServer, type ReferenceServer } from '@/data/testing/reference-server';

import { readServedPage, rulesPageAddress, type PageFetch } from './served-page';

/**
 * The page's request over Node's own HTTP client: the test environment's global fetch is the
 * phone's, which has no network here.
 */
const nodeFetch: PageFetch = (address, init) =>
  new Promise((resolve, reject) => {
    const request = get(address, { headers: init.headers, signal: init.signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          headers: {
            get: (name: string) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          text: async () => Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    request.on('error', reject);
  });

const read = (address: string, language: string, timeoutMs = 4000) =>
  readServedPage(address, language, timeoutMs, nodeFetch);

const packaged = (language: string) =>
  readFileSync(join(__dirname, `../../../assets/www/rules_${language}.html`), 'utf8');

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 30000);
afterAll(() => server.stop());

describe('readServedPage', () => {
  it.each(['fr', 'en'] as const)('reads the server’s rules page in %s', async (language) => {
    const html = await read(rulesPageAddress(server.baseUrl, language), language);
    expect(html).toBe(packaged(language));
  });

  it.each([
    ['a route the server does not have (a JSON 404)', '/api/no-such-page', 'fr'],
    ['a page in another language than asked', '/rules?lang=en', 'fr'],
  ])('has nothing to show for %s', async (_case, path, language) => {
    await expect(read(`${server.baseUrl}${path}`, language)).resolves.toBeUndefined();
  });

  it('has nothing to show when no server answers, and does not wait beyond its time', async () => {
    const closed = `http://127.0.0.1:9/rules?lang=fr`;
    await expect(read(closed, 'fr', 2000)).resolves.toBeUndefined();
    // a server that takes the connection and never answers: the wait ends at the time given
    const silent = createServer(() => undefined);
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const { port } = silent.address() as { port: number };
    const started = Date.now();
    try {
      await expect(read(`http://127.0.0.1:${port}/rules`, 'fr', 300)).resolves.toBeUndefined();
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      silent.close();
    }
  });
});

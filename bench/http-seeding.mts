// What the benchmarks that seed a server over HTTP share: one keep-alive request with a JSON body, and a
// pool of workers going through a numbered list of requests.
import { type Agent, request as httpRequest } from 'node:http';

/** Sends one request through `agent` and reads the whole answer as text. */
export function sendJson(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      `${base}${path}`,
      {
        method,
        agent,
        headers:
          payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs `work(0…total-1)` with `width` of them in flight at a time, in order of their index. */
export async function inParallel(
  total: number,
  width: number,
  work: (i: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, total) }, async () => {
      while (next < total) await work(next++);
    }),
  );
}

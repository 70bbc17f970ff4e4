/**
 * A local HTTP server for the answers the reference server never gives (odd statuses, broken
 * bodies, answers that never come). Node and jest only.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type StubRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/** Answers one request once its body has been read (or leaves it unanswered). */
export type StubHandler = (request: StubRequest, response: ServerResponse) => void;

/**
 * For a test file: starts the stub before its tests and closes it after them. Returns its base
 * URL ("http://127.0.0.1:port"), to be read inside tests and the hooks declared after the call.
 */
export function withStubServer(handle: StubHandler): () => string {
  let server: Server | undefined;
  let baseUrl: string | undefined;
  beforeAll(async () => {
    const started = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        handle(
          {
            method: request.method ?? '',
            url: request.url ?? '',
            headers: request.headers,
            body,
          },
          response,
        );
      });
    });
    await new Promise<void>((done) => started.listen(0, '127.0.0.1', done));
    server = started;
    baseUrl = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise((done) => server?.close(done));
  });
  return () => {
    if (baseUrl === undefined) throw new Error('The stub server is not running yet');
    return baseUrl;
  };
}

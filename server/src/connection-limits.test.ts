import assert from 'node:assert/strict';
import { once } from 'node:events';
import { type Socket, connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { type TestServer, startTestServer } from './test-support.ts';

/** Every raw connection, closed after each suite so that a failing test cannot keep the server from stopping. */
const opened = new Set<Socket>();

/** Opens a raw connection and collects what the server sends until it closes the connection. */
async function rawConnection(port: number) {
  const socket = connect({ port, host: '127.0.0.1' });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  opened.add(socket);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  await once(socket, 'connect');
  return { socket, closed };
}

/** Resolves with the outcome, or with 'still open' when the server has not closed the connection in time. */
function closedWithin(closed: Promise<string>, ms: number): Promise<string> {
  return Promise.race([closed, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), ms).unref())]);
}

async function listen(server: TestServer): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

describe('a request slow to arrive', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: 300 });
    port = await listen(server);
  });
  after(() => {
    for (const socket of opened) socket.destroy();
    server.app.server.closeAllConnections();
    return server.close();
  });

  const cases: [string, string][] = [
    [
      'a body that stops after one byte',
      'POST /api/trips/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
  ];
  for (const [name, sent] of cases) {
    it(`is answered 408 and closed: ${name}`, async () => {
      const { socket, closed } = await rawConnection(port);
      socket.write(sent);
      // the bound is 300 ms; 5 s leaves room for a slow machine while telling "closed" from "kept forever"
      const outcome = await closedWithin(closed, 5000);
      socket.destroy();
      assert.match(outcome, /^HTTP\/1\.1 408 /);
    });
  }

  it('does not cut a request that arrives in time', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/health`);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: 'ok' });
  });
});

describe('connections per client address', () => {
  const max = 5;
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({ maxConnectionsPerClient: max });
    port = await listen(server);
  });
  after(() => {
    for (const socket of opened) socket.destroy();
    server.app.server.closeAllConnections();
    return server.close();
  });

  it('closes the connection over the cap at once, and serves again once the others are closed', async () => {
    const held: { socket: Socket; closed: Promise<string> }[] = [];
    for (let i = 0; i < max; i++) held.push(await rawConnection(port));
    const extra = await rawConnection(port);
    assert.equal(await closedWithin(extra.closed, 5000), '', 'the connection over the cap is closed unanswered');
    for (const connection of held) {
      assert.equal(connection.socket.destroyed, false, 'the connections within the cap stay open');
    }
    for (const connection of held) {
      connection.socket.destroy();
      await connection.closed;
    }
    // the server sees the closes asynchronously; a fresh connection must eventually be accepted
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
      status = await fetch(`http://127.0.0.1:${port}/health`, { headers: { connection: 'close' } }).then(
        (r) => r.status,
        () => 0,
      );
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(status, 200);
  });
});

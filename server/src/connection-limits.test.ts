import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { type Socket, connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { serverRoot } from './config.ts';
import { pipelinedRequests, type ProbePlan } from './pipelining-probe.ts';
import { WAITING_PER_IN_FLIGHT, pipelineCountsOf } from './plugins/connection-limits.ts';
import { callFrom } from './server-processes.ts';
import { type TestServer, newParticipant, startTestServer } from './test-support.ts';

setFlagsFromString('--expose-gc');
/** A full garbage collection, so that a memory figure counts what is held rather than what is not collected yet. */
const collectGarbage = runInNewContext('gc') as () => void;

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
  return Promise.race([
    closed,
    new Promise<string>((resolve) => setTimeout(() => resolve('still open'), ms).unref()),
  ]);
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
    assert.equal(
      await closedWithin(extra.closed, 5000),
      '',
      'the connection over the cap is closed unanswered',
    );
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
      status = await fetch(`http://127.0.0.1:${port}/health`, {
        headers: { connection: 'close' },
      }).then(
        (r) => r.status,
        () => 0,
      );
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(status, 200);
  });
});

describe('requests in flight per connection', () => {
  const max = 16;
  let server: TestServer;
  let port: number;
  let customer: string;
  before(async () => {
    server = await startTestServer({ maxPipelinedRequests: max, maxConnectionsPerClient: 200 });
    port = await listen(server);
    customer = await newParticipant(server, 'pipeliner');
  });
  after(() => {
    for (const socket of opened) socket.destroy();
    server.app.server.closeAllConnections();
    return server.close();
  });

  it('answers every request of a pipelining client that reads, in order, handling at most the bound at once', async () => {
    const requests = 3 * max;
    const { socket, closed } = await rawConnection(port);
    socket.write(
      pipelinedRequests({
        connections: 1,
        requests,
        from: '127.0.0.1',
        kind: 'rank',
        customer,
      }).toString() + 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    const received = await closedWithin(closed, 10_000);
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
    assert.deepEqual(statuses, Array(requests + 1).fill('200'));
    assert.match(received, /\{"status":"ok"\}$/, 'the last request sent is answered last');
    const counts = pipelineCountsOf(server.app.server);
    assert.ok(
      counts.peakInFlight <= max,
      `${counts.peakInFlight} requests of one connection at once`,
    );
  });

  it('closes a connection that sends far ahead of its answers, without answering what waits', async () => {
    const before = pipelineCountsOf(server.app.server).closed;
    const { socket, closed } = await rawConnection(port);
    socket.pause();
    const requests = (WAITING_PER_IN_FLIGHT + 4) * max;
    socket.write(
      pipelinedRequests({ connections: 1, requests, from: '127.0.0.1', kind: 'rank', customer }),
    );
    socket.resume();
    const received = await closedWithin(closed, 10_000);
    assert.notEqual(received, 'still open');
    const answered = [...received.matchAll(/HTTP\/1\.1 200 /g)].length;
    assert.ok(answered < requests, `${answered} of ${requests} answered`);
    assert.equal(pipelineCountsOf(server.app.server).closed, before + 1);
  });

  it('holds the bound and the memory under clients that pipeline thousands of requests and never read', async (t) => {
    const plan: ProbePlan = {
      port,
      floods: [
        { connections: 100, requests: 2000, from: '127.0.0.2', kind: 'trip', customer },
        { connections: 1, requests: 2000, from: '127.0.0.3', kind: 'rank', customer },
      ],
    };
    // what the floods make the server hold: the heap after a collection, sampled through the probe (the peak of
    // the process's resident size, which also counts garbage not collected yet, is printed beside it)
    const held = () => {
      collectGarbage();
      const usage = process.memoryUsage();
      return usage.heapUsed + usage.external;
    };
    const heldBefore = held();
    const rssBefore = process.memoryUsage().rss;
    let peakHeld = heldBefore;
    let peakRss = rssBefore;
    const rssSampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 25);
    const heldSampler = setInterval(() => {
      peakHeld = Math.max(peakHeld, held());
    }, 250);
    const sampler = { [Symbol.dispose]: () => [rssSampler, heldSampler].forEach(clearInterval) };
    let probe: ChildProcess | undefined;
    try {
      probe = spawn(
        process.execPath,
        ['--import', 'tsx', join(serverRoot, 'src', 'pipelining-probe.ts'), JSON.stringify(plan)],
        { cwd: serverRoot, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
      );
      const [report] = (await once(probe, 'message')) as [{ open: number }];
      assert.equal(report.open, 101);
      // the server works through what it was sent meanwhile; another client is still answered
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const health = await callFrom('127.0.0.4', `http://127.0.0.1:${port}`, 'GET', '/health');
      assert.equal(health.status, 200);
    } finally {
      sampler[Symbol.dispose]();
      probe?.kill('SIGKILL');
      if (probe && probe.exitCode === null) await once(probe, 'exit');
    }
    const counts = pipelineCountsOf(server.app.server);
    assert.ok(
      counts.peakInFlight <= max,
      `${counts.peakInFlight} requests of one connection at once`,
    );
    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    t.diagnostic(
      `held ${mb(peakHeld - heldBefore)} MB more at most, resident size up ${mb(peakRss - rssBefore)} MB; ` +
        JSON.stringify(counts),
    );
    assert.ok(
      peakHeld - heldBefore < 100 * 2 ** 20,
      `the floods held ${mb(peakHeld - heldBefore)} MB`,
    );
    assert.ok(counts.waited > 0, 'the floods were held back');
  });
});

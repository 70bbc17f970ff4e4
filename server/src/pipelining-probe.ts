// Clients that pipeline requests and never read an answer: each opens a connection, writes all its requests in one
// go and leaves the answers unread. Run as a process of its own (the server's tests and the pipelining benchmark
// start it), so that what it buffers is not counted in the memory of the server it probes:
//
//   node --import tsx src/pipelining-probe.ts '<JSON of a ProbePlan>'
//
// It reports on its IPC channel (or stdout) once every connection is open and has started writing, and ends when
// it is killed.
import { randomUUID } from 'node:crypto';
import { type Socket, connect } from 'node:net';

export interface ProbeFlood {
  /** Connections opened, each from `from` (any of 127.0.0.0/8). */
  connections: number;
  /** Requests written on each, back to back. */
  requests: number;
  from: string;
  /** What each request is: a trip posted for `customer` (a new uuid each), or a read of its rank. */
  kind: 'trip' | 'rank';
  customer: string;
  /**
   * A sustained flood: requests written again and again (as long as the server takes them), and a connection
   * opened again whenever the server closes one.
   */
  reopen?: boolean;
}

export interface ProbePlan {
  port: number;
  floods: ProbeFlood[];
}

function tripRequest(customer: string): string {
  const body = JSON.stringify({
    customer,
    uuid: randomUUID().replace(/-/g, ''),
    sections: [{ vehicle: 'bike', distance: 4000, duration: 900 }],
  });
  return (
    'POST /api/trips/ HTTP/1.1\r\nHost: probe\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const rankRequest = (customer: string) =>
  `GET /api/customers/ranks/${encodeURIComponent(customer)} HTTP/1.1\r\nHost: probe\r\n\r\n`;

/** The bytes of one connection: `flood.requests` requests, back to back. */
export function pipelinedRequests(flood: ProbeFlood): Buffer {
  const one =
    flood.kind === 'trip' ? () => tripRequest(flood.customer) : () => rankRequest(flood.customer);
  return Buffer.from(Array.from({ length: flood.requests }, one).join(''));
}

/** Opens one connection of `flood` and writes its requests; the socket is never read. */
async function openOne(port: number, flood: ProbeFlood, reopened: () => void): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: flood.from });
  // never flowing: what the server answers stays in the socket's buffers
  socket.pause();
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // new trip ids each time: every trip is a new one to record. A sustained flood writes the next requests once the
  // last ones are taken; a socket never read only learns that the server has closed it when it writes again.
  const write = () =>
    socket.write(pipelinedRequests(flood), (error) => {
      if (!error && flood.reopen && !stopped) write();
    });
  write();
  if (flood.reopen) {
    socket.once('close', () => {
      if (stopped) return;
      reopened();
      openOne(port, flood, reopened).catch(() => {});
    });
  }
  return socket;
}

let stopped = false;

/** Opens every connection of the plan and writes its requests; `reopened` counts the connections opened again. */
export async function openFloods(
  plan: ProbePlan,
  reopened: () => void = () => {},
): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (const flood of plan.floods) {
    for (let i = 0; i < flood.connections; i += 1) {
      sockets.push(await openOne(plan.port, flood, reopened));
    }
  }
  return sockets;
}

/** Stops opening connections again (the open ones are left as they are). */
export function stopReopening(): void {
  stopped = true;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const plan = JSON.parse(process.argv[2] ?? '{}') as ProbePlan;
  let reopened = 0;
  const sockets = await openFloods(plan, () => (reopened += 1));
  const report = { open: sockets.length };
  if (process.send) process.send(report);
  else console.log(JSON.stringify(report));
  // asked for by the benchmark: how many connections the server closed and this probe opened again
  process.on('message', () => process.send?.({ reopened }));
  // kept open, unread, until killed
  setInterval(() => {}, 60_000);
}

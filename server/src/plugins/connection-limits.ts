import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Node's own timers for a request that is slow to arrive. `requestTimeout` bounds the whole request (headers and
 * body) and answers 408; headers get the same bound, and an idle keep-alive connection is closed after it too.
 * Node checks these bounds only every `connectionsCheckingInterval` (30 s by default, which would double the
 * bound), so the check runs several times per bound, at most once a second.
 */
export function requestTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: requestTimeoutMs,
    // a socket with no traffic at all (not even the 408 being read) is dropped after twice the bound
    connectionTimeout: requestTimeoutMs * 2,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(25, Math.floor(requestTimeoutMs / 4))),
    },
  } as const;
}

/**
 * Closes a new connection at once when its client address already holds `max` open ones, so one client cannot
 * exhaust the process's sockets and memory with connections it keeps open.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** What the bound of requests in flight has seen on a server (the tests and the benchmark read it). */
export interface PipelineCounts {
  /** Most requests of one connection being handled at the same moment. */
  peakInFlight: number;
  /** Most requests of one connection received and waiting for one of those to be answered. */
  peakWaiting: number;
  /** Requests that had to wait. */
  waited: number;
  /** Connections closed for sending too far ahead of their answers. */
  closed: number;
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

interface ConnectionQueue {
  inFlight: number;
  waiting: (() => void)[];
  /** Whether this bound paused the socket (Node pauses it too, for its own reasons, and resumes it itself). */
  paused: boolean;
}

/** Requests a connection may have waiting per request it may have in flight, before it is closed. */
export const WAITING_PER_IN_FLIGHT = 16;

const pipelineCounts = new WeakMap<Server, PipelineCounts>();

/** The counts of `limitRequestsInFlight` on this server (zeros when it is not bounded). */
export function pipelineCountsOf(server: Server): PipelineCounts {
  return pipelineCounts.get(server) ?? { peakInFlight: 0, peakWaiting: 0, waited: 0, closed: 0 };
}

/**
 * Bounds the requests of one connection that are handled at the same moment. An HTTP/1.1 client may send
 * requests one after the other without waiting for the answers (pipelining); Node reads and hands over every
 * one of them at once, so a client that writes thousands and never reads an answer makes the process hold
 * thousands of requests, their work and their answers. Here at most `maxInFlight` of a connection are handed to
 * the app; the next ones wait, and the socket is no longer read until one is answered (its answer written out:
 * an answer the client does not take keeps its place). What one read brought in already waits in memory; a
 * connection with more than `maxWaiting` requests waiting is closed, its waiting requests dropped unanswered.
 * Requests of other connections are not held back.
 */
export function limitRequestsInFlight(
  server: Server,
  maxInFlight: number,
  maxWaiting = maxInFlight * WAITING_PER_IN_FLIGHT,
): void {
  const counts: PipelineCounts = { peakInFlight: 0, peakWaiting: 0, waited: 0, closed: 0 };
  pipelineCounts.set(server, counts);
  const queues = new WeakMap<Socket, ConnectionQueue>();
  // the app's own listener (Fastify's) is called from here, once a request's turn has come
  const handlers = server.listeners('request') as RequestListener[];
  if (handlers.length === 0) throw new Error('the server has no request listener to bound yet');
  server.removeAllListeners('request');

  const next = (socket: Socket, queue: ConnectionQueue) => {
    while (queue.inFlight < maxInFlight && queue.waiting.length > 0) queue.waiting.shift()!();
    if (queue.paused && queue.waiting.length === 0 && !socket.destroyed) {
      queue.paused = false;
      socket.resume();
    }
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let queue = queues.get(socket);
    if (!queue) {
      const created: ConnectionQueue = { inFlight: 0, waiting: [], paused: false };
      queues.set(socket, created);
      // a closed connection's waiting requests are not handled: no one would get their answers
      socket.once('close', () => (created.waiting.length = 0));
      queue = created;
    }
    const handle = () => {
      const current = queue;
      current.inFlight += 1;
      if (current.inFlight > counts.peakInFlight) counts.peakInFlight = current.inFlight;
      let done = false;
      const finished = () => {
        if (done) return;
        done = true;
        current.inFlight -= 1;
        next(socket, current);
      };
      // 'finish': the answer is handed to the socket; 'close': the connection went before that
      response.once('finish', finished);
      response.once('close', finished);
      for (const handler of handlers) handler.call(server, request, response);
    };
    // the rest of what the last read brought in, on a connection closed meanwhile: no one would get the answers
    if (socket.destroyed) return;
    if (queue.inFlight < maxInFlight && queue.waiting.length === 0) {
      handle();
      return;
    }
    counts.waited += 1;
    if (queue.waiting.length >= maxWaiting) {
      counts.closed += 1;
      queue.waiting.length = 0;
      socket.destroy();
      return;
    }
    queue.waiting.push(handle);
    if (queue.waiting.length > counts.peakWaiting) counts.peakWaiting = queue.waiting.length;
    // paused again each time: Node resumes a socket by itself once the answers it holds back have drained
    queue.paused = true;
    socket.pause();
  });
}

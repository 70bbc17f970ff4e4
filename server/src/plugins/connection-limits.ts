import type { Server } from 'node:http';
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

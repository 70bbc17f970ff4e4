// The failure of a server operation, as every layer sees it: the server client raises it,
// repositories let it pass, screen models read its status. It lives here, outside the server
// client, so that screens never reach into the data layer to tell one failure from another.

/** Time-out of a server request, its connection and its answer (then `TransportFailure.timeout`). */
export const DEFAULT_TIMEOUT_MS = 10000;

/** How a server operation failed before any record was read. */
export const TransportFailure = Object.freeze({
  /** The server answered with a status outside 200–299. */
  status: 'status',
  /** The connection could not be made, or broke. */
  network: 'network',
  /** No answer within the time-out. */
  timeout: 'timeout',
  /**
   * The answer came from another address than the one asked: a redirect, as a captive portal or a
   * login page gives. Whatever it carries is not the server's answer.
   */
  redirected: 'redirected',
} as const);
export type TransportFailure = (typeof TransportFailure)[keyof typeof TransportFailure];

/** The server's answer carried by a transport error. */
export type TransportResponse = {
  readonly status: number;
  /** The decoded JSON body, or the raw text when it was not JSON. */
  readonly data: unknown;
};

/**
 * The failure of a server operation: a status outside 200–299, a redirect, a connection failure
 * or a time-out. `response` (status and decoded body) is there when the server answered.
 */
export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    readonly response: TransportResponse | undefined,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'TransportError';
  }

  /** The status of the answer, when there was one. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** The decoded body of the answer, when there was one. */
  get body(): unknown {
    return this.response?.data;
  }
}

/** The status of a transport error's answer; undefined for every other failure. */
export function transportStatus(error: unknown): number | undefined {
  return error instanceof TransportError ? error.status : undefined;
}

/** Whether the failure is a transport error whose answer had one of the statuses. */
export function isTransportStatus(error: unknown, ...statuses: number[]): boolean {
  const status = transportStatus(error);
  return status !== undefined && statuses.includes(status);
}

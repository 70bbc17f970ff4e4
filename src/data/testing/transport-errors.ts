import { TransportError, TransportFailure } from '@/data/remote/transport-error';

/** A failure as the server client raises it: with the answer's status, or a network failure without one. */
export function httpError(status: number | undefined): TransportError {
  return status === undefined
    ? new TransportError(TransportFailure.network, undefined, 'connection refused')
    : new TransportError(TransportFailure.status, { status, data: null }, `status ${status}`);
}

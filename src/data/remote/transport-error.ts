// The server client's failures are the shared transport error (see @/core/transport-error).
export {
  TransportError,
  TransportFailure,
  isTransportStatus,
  transportStatus,
  type TransportResponse,
} from '@/core/transport-error';

import type { IdSource } from '@/platform/ids/types';

export type { IdSource } from '@/platform/ids/types';

function hex(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i += 1) text += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return text;
}

/**
 * `crypto.randomUUID` exists only in secure contexts (https or localhost); the app may be served
 * over plain http on a local network, so the UUID is built from `getRandomValues`, which exists
 * everywhere.
 */
function randomUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40; // version 4
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80; // RFC 4122 variant
  return `${hex(bytes, 0, 4)}-${hex(bytes, 4, 6)}-${hex(bytes, 6, 8)}-${hex(bytes, 8, 10)}-${hex(bytes, 10, 16)}`;
}

export const idSource: IdSource = { randomUuid };

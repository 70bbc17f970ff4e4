import type { z } from 'zod';

/** Parses client input; a ZodError thrown here becomes a 400 answer in the error handler. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  return schema.parse(value ?? {});
}

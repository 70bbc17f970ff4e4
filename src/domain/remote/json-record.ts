import { z } from 'zod';

/** A JSON object as a record writes it: keys in the order they are inserted. */
export type JsonMap = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonDouble | JsonValue[] | JsonMap;

/**
 * A real number that is written with a decimal point even when it is whole ("0.0", "125.0").
 * `JSON.stringify` sees the plain number; `encodeJson` keeps the decimal point.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** A body or stored text that does not match its record: a key is missing or has another type. */
export class DecodingError extends Error {
  constructor(
    readonly record: string,
    readonly issues: string,
    cause?: unknown,
  ) {
    super(`Cannot read ${record}: ${issues}`, { cause });
    this.name = 'DecodingError';
  }
}

function encodeNumber(value: number, asDouble: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  if (asDouble && Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return JSON.stringify(value);
}

/** JSON text of a record map, keeping key order and writing `JsonDouble`s with a decimal point. */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonDouble) return encodeNumber(value.value, true);
  switch (typeof value) {
    case 'number':
      return encodeNumber(value, false);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const entries = Object.entries(value).filter(([, item]) => item !== undefined);
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`).join(',')}}`;
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.length > 0 ? issue.path.join('.') : '(root)'}: ${issue.message}`)
    .join('; ');
}

/** Reader and writer of one record: `fromJson` for an object, `parseAll` for an array of them. */
export type RecordCodec<T> = {
  readonly recordName: string;
  readonly schema: z.ZodType<T>;
  fromJson(json: unknown): T;
  parseAll(json: unknown): T[];
  toJson(record: T): JsonMap;
};

export function defineRecord<T>(
  recordName: string,
  schema: z.ZodType<T>,
  toJson: (record: T) => JsonMap,
): RecordCodec<T> {
  const listSchema = z.array(schema);
  return Object.freeze({
    recordName,
    schema,
    fromJson(json: unknown): T {
      const result = schema.safeParse(json);
      if (!result.success)
        throw new DecodingError(recordName, describeIssues(result.error), result.error);
      return result.data;
    },
    parseAll(json: unknown): T[] {
      const result = listSchema.safeParse(json);
      if (!result.success) {
        throw new DecodingError(
          `list of ${recordName}`,
          describeIssues(result.error),
          result.error,
        );
      }
      return result.data;
    },
    toJson,
  });
}

/** Whole number on the wire; a real number where an integer is required fails. */
export const jsonInteger = () => z.number().int();
/** Any JSON number, read as a real. */
export const jsonNumber = () => z.number();
/** Absent or null both read as none. */
export function jsonOptional<S extends z.ZodType>(schema: S) {
  return schema.nullish().transform((value): z.output<S> | undefined => value ?? undefined);
}

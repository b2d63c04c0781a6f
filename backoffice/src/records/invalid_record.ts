/** A request body that does not have the shape of its record. */
export class InvalidRecord extends Error {
  override readonly name = "InvalidRecord";
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new InvalidRecord(`${what} must be an object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new InvalidRecord(`${what} must be an array`);
  return value;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== "string") throw new InvalidRecord(`${what} must be a string`);
  return value;
}

export function asNonEmptyString(value: unknown, what: string): string {
  const text = asString(value, what);
  if (text === "") throw new InvalidRecord(`${what} must not be empty`);
  return text;
}

/**
 * The longest id or name an upload may carry. Orbeta's ids are GUIDs or numbers and the app's
 * are UUIDs; anything longer is not an id but a body trying to fill the database.
 */
const MAX_ID_LENGTH = 128;

function bounded(text: string, what: string): string {
  if (text.length > MAX_ID_LENGTH) {
    throw new InvalidRecord(`${what} must be at most ${MAX_ID_LENGTH} characters`);
  }
  return text;
}

/** A text of at most `MAX_ID_LENGTH` characters, maybe empty. */
export function asShortString(value: unknown, what: string): string {
  return bounded(asString(value, what), what);
}

/** An id: a non-empty text of at most `MAX_ID_LENGTH` characters. */
export function asId(value: unknown, what: string): string {
  return bounded(asNonEmptyString(value, what), what);
}

/** Elements read before a long list lets other requests run. */
const ELEMENTS_PER_BREATH = 1_000;

/**
 * Reads every element of a list, pausing now and then: an upload may hold 64,000 codes, whose
 * checks take a quarter of a second.
 */
export async function readList<T>(
  value: unknown,
  what: string,
  read: (element: unknown, what: string) => T,
): Promise<T[]> {
  const list = asArray(value, what);
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    out.push(read(list[i], `${what}[${i}]`));
    if ((i + 1) % ELEMENTS_PER_BREATH === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return out;
}

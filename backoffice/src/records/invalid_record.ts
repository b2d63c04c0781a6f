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

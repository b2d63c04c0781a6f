import { DateTime } from "./date_time";

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON number written with a fraction or an exponent ("2.0", "1e3"): never an integer field. */
class JsonFraction {
  constructor(readonly value: number) {}
}

type SourceContext = { readonly source?: string };

// Only engines with JSON.parse source-text access tell "2" from "2.0"; others fall back to the value.
const hasSourceAccess: boolean = JSON.parse(
  "1",
  (_key: string, _value: unknown, context?: SourceContext) => context?.source === "1",
) as boolean;

function reviveNumber(_key: string, value: unknown, context?: SourceContext): unknown {
  if (typeof value === "number" && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonFraction(value);
  }
  return value;
}

/** Parses JSON keeping the lexical kind of numbers: fractions arrive as `JsonFraction`. */
export function parseJson(text: string): unknown {
  return hasSourceAccess ? JSON.parse(text, reviveNumber) : JSON.parse(text);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (value instanceof JsonFraction) return "a fraction";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

/** The value as a JSON object; `what` names the record in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The value as a JSON array; `what` names the record in the error. */
export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what}: expected an array, got ${kindOf(value)}`);
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function required(obj: JsonObject, key: string): unknown {
  const value = present(obj, key);
  if (value === undefined) throw new TypeError(`Missing required key "${key}"`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Key "${key}": expected ${expected}, got ${kindOf(value)}`);
}

function toText(key: string, value: unknown): string {
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

function toInt(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw wrongType(key, "an integer", value);
  }
  return value;
}

function toDecimal(key: string, value: unknown): number {
  if (value instanceof JsonFraction) return value.value;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

function toBool(key: string, value: unknown): boolean {
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

function toDate(key: string, value: unknown): DateTime {
  const text = toText(key, value);
  try {
    return DateTime.parse(text);
  } catch {
    throw new TypeError(`Key "${key}": not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  }
}

function toArray(key: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongType(key, "an array", value);
  return value;
}

function toObject(key: string, value: unknown): JsonObject {
  if (!isObject(value)) throw wrongType(key, "an object", value);
  return value;
}

function req<T>(convert: (key: string, value: unknown) => T) {
  return (obj: JsonObject, key: string): T => convert(key, required(obj, key));
}

// Optional keys may be missing or null.
function opt<T>(convert: (key: string, value: unknown) => T) {
  return (obj: JsonObject, key: string): T | null => {
    const value = present(obj, key);
    return value == null ? null : convert(key, value);
  };
}

export const readText = req(toText);
export const readOptText = opt(toText);
export const readInt = req(toInt);
export const readOptInt = opt(toInt);
export const readDecimal = req(toDecimal);
export const readOptDecimal = opt(toDecimal);
export const readBool = req(toBool);
export const readOptBool = opt(toBool);
export const readDate = req(toDate);
export const readOptDate = opt(toDate);
const readArray = req(toArray);
const readOptArray = opt(toArray);
export const readObject = req(toObject);

/** A required array whose every element is read by `element`. */
export function readArrayOf<T>(
  obj: JsonObject,
  key: string,
  element: (json: unknown) => T,
): readonly T[] {
  return readArray(obj, key).map((json) => element(json));
}

/** An optional array read by `element`; null when missing or null. */
export function readOptArrayOf<T>(
  obj: JsonObject,
  key: string,
  element: (json: unknown) => T,
): readonly T[] | null {
  return readOptArray(obj, key)?.map((json) => element(json)) ?? null;
}

/** A required array of strings. */
export function readTextList(obj: JsonObject, key: string): readonly string[] {
  return readArray(obj, key).map((value, i) => toText(`${key}[${i}]`, value));
}

/** An optional array of strings; null when missing or null. */
export function readOptTextList(obj: JsonObject, key: string): readonly string[] | null {
  return readOptArray(obj, key)?.map((value, i) => toText(`${key}[${i}]`, value)) ?? null;
}

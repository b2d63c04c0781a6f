import { DateTime } from "./date_time";

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** A whole number written with a fraction or an exponent ("2.0", "1e3"): never an integer field. */
class JsonFraction {
  constructor(readonly value: number) {}
}

const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;

function isNumberChar(c: number): boolean {
  // Digits, ".", "e", "E", "+" and "-": in valid JSON a number ends at anything else.
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === minus
  );
}

// Start and end of each number literal outside strings that is whole but written with ".", "e"
// or "E". A literal that is not whole is refused as an integer for its value alone.
function wholeFractionSpans(text: string): number[] {
  const spans: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return spans;
        let escapes = 0;
        while (text.charCodeAt(end - 1 - escapes) === backslash) escapes++;
        if (escapes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === minus || (c >= 0x30 && c <= 0x39)) {
      let end = i + 1;
      let marked = false;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (!isNumberChar(d)) break;
        if (d === 0x2e || d === 0x65 || d === 0x45) marked = true;
      }
      if (marked && Number.isInteger(Number(text.slice(i, end)))) spans.push(i, end);
      i = end;
    } else {
      i++;
    }
  }
  return spans;
}

// A key no object of the text has: NUL can only be written "\u0000", so a run of NULs longer
// than any run of that escape in the text.
function freeKey(text: string): string {
  const escape = "\\u0000";
  let longest = 0;
  for (let at = text.indexOf(escape); at >= 0;) {
    let run = 1;
    while (text.startsWith(escape, at + run * escape.length)) run++;
    longest = Math.max(longest, run);
    at = text.indexOf(escape, at + run * escape.length);
  }
  return "\u0000".repeat(longest + 1);
}

/**
 * Parses JSON keeping the lexical kind of whole numbers: "2.0" arrives as a `JsonFraction`.
 * The native parser does the work: each such literal is wrapped in an object under a key no
 * object of the text has, and the wrappers become fractions after. A reviver, which would see
 * every value's source, makes a statement of 20,000 items take ten times as long.
 */
export function parseJson(text: string): unknown {
  const spans = wholeFractionSpans(text);
  if (spans.length === 0) return JSON.parse(text);
  const key = freeKey(text);
  const open = "{" + JSON.stringify(key) + ":";
  const pieces: string[] = [];
  let at = 0;
  for (let s = 0; s < spans.length; s += 2) {
    pieces.push(text.slice(at, spans[s]), open, text.slice(spans[s], spans[s + 1]), "}");
    at = spans[s + 1]!;
  }
  pieces.push(text.slice(at));
  let tree: unknown;
  try {
    tree = JSON.parse(pieces.join(""));
  } catch (error) {
    // The message and position of the text as it came.
    JSON.parse(text);
    throw error;
  }
  return new FractionWrappers(key, spans.length / 2).unwrap(tree);
}

/** Replaces the wrappers of a parsed text by fractions, stopping once all are found. */
class FractionWrappers {
  constructor(
    private readonly _key: string,
    private _left: number,
  ) {}

  unwrap(value: unknown): unknown {
    if (typeof value !== "object" || value === null) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && this._left > 0; i++) value[i] = this.unwrap(value[i]);
      return value;
    }
    const object = value as Record<string, unknown>;
    if (Object.hasOwn(object, this._key)) {
      this._left--;
      return new JsonFraction(object[this._key] as number);
    }
    for (const name of Object.keys(object)) {
      if (this._left === 0) break;
      const member = object[name];
      if (typeof member === "object" && member !== null) object[name] = this.unwrap(member);
    }
    return object;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (value instanceof JsonFraction) return "a fraction";
  if (typeof value === "number" && !Number.isInteger(value)) return "a fraction";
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

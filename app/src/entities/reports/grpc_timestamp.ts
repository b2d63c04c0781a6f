import type { DateTime } from "../../shared/date_time";
import type { JsonObject } from "../../shared/json";
import { asObject, readOptInt } from "../../shared/json";

// The range of a JavaScript Date, as the report dates must fit in one.
const MAX_EPOCH_MS = 8.64e15;

/**
 * The date under `key` of a report record: a timestamp object whose "seconds" count from the
 * epoch (other keys, such as "nanos", are ignored), read as local time; null when the value or
 * its "seconds" is missing or null. Seconds outside a date's range fail the whole answer.
 */
export function _readGrpcTimestampAsDateTime(obj: JsonObject, key: string): DateTime | null {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value == null) return null;
  const seconds = readOptInt(asObject(value, key), "seconds");
  if (seconds === null) return null;
  const epochMs = seconds * 1000;
  if (!(Math.abs(epochMs) <= MAX_EPOCH_MS)) {
    throw new RangeError(`Key "${key}": ${String(seconds)} seconds is out of the date range`);
  }
  return { epochMs, micros: 0, isUtc: false };
}

import { v1, v4 } from "uuid";

/** UUIDs in their canonical lower-case text form (8-4-4-4-12). */
export interface UuidSource {
  /** Random, version 4. */
  v4(): string;
  /** Time-based, version 1. */
  v1(): string;
}

export const uuids: UuidSource = { v4: () => v4(), v1: () => v1() };

import type Database from "better-sqlite3";
import { getSetting, setSetting } from "./settings";

/**
 * How the figures endpoints answer, for demos and tests: with the figures, with 204 (the
 * pharmacy has none) or by dropping the connection (the network failed).
 */
export const FACTORS_ANSWERS = ["figures", "none", "failure"] as const;
export type FactorsAnswer = (typeof FACTORS_ANSWERS)[number];

const key = "factors_answer";

export function isFactorsAnswer(text: string): text is FactorsAnswer {
  return (FACTORS_ANSWERS as readonly string[]).includes(text);
}

export function factorsAnswer(db: Database.Database): FactorsAnswer {
  const stored = getSetting(db, key);
  return stored !== undefined && isFactorsAnswer(stored) ? stored : "figures";
}

export function setFactorsAnswer(db: Database.Database, answer: FactorsAnswer): void {
  setSetting(db, key, answer);
}

import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/** Compares in constant time; hashing first makes keys of any length comparable. */
export function hasApiKey(req: IncomingMessage, apiKey: string): boolean {
  const given = req.headers["x-api-key"];
  if (typeof given !== "string" || given === "") return false;
  return timingSafeEqual(digest(given), digest(apiKey));
}

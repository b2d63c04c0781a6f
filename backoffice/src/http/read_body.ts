import type { IncomingMessage, ServerResponse } from "node:http";

export class BodyTooLarge extends Error {}

/** The length the client declared, or undefined when it sends the body in chunks. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers["content-length"];
  return header === undefined || !/^[0-9]+$/.test(header) ? undefined : Number(header);
}

/**
 * The whole request body. Past `limit` bytes it stops reading and fails at once, so the refusal
 * goes out while the client is still sending and nothing more of the body is held.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if ((declaredLength(req) ?? 0) > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.pause();
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** What of a refused body is still taken in, so that the client reads the refusal first. */
const DISCARD_BYTES = 16 * 1024 * 1024;
const DISCARD_MS = 5_000;

/**
 * After the refusal of an unread body has gone out, takes in and drops what the client still
 * sends, up to a bound: closing at once would reset the connection, and the client could lose
 * the answer.
 */
export function discardRest(req: IncomingMessage, res: ServerResponse): void {
  res.once("finish", () => {
    if (req.complete) return;
    const drop = (): void => {
      clearTimeout(timer);
      req.socket.destroy();
    };
    const timer = setTimeout(drop, DISCARD_MS);
    let discarded = 0;
    req.on("data", (chunk: Buffer) => {
      discarded += chunk.length;
      if (discarded > DISCARD_BYTES) drop();
    });
    req.once("end", () => clearTimeout(timer));
    req.resume();
  });
}

import type { IncomingMessage } from "node:http";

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

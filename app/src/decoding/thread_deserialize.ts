import { ReplyAssembly, decodeToReply, settleReply } from "./decode_protocol";
import type { DecodeMessage, DecodeRequest } from "./decode_protocol";
import type { DecodedTypes } from "./deserialize_action";

function decodeOnWorker(request: DecodeRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("../workers/decode_worker.ts", import.meta.url), {
      type: "module",
    });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    const assembly = new ReplyAssembly();
    worker.onmessage = (event: MessageEvent<DecodeMessage>) => {
      const reply = assembly.take(event.data);
      if (reply === undefined) return;
      finish(() => {
        try {
          resolve(settleReply(reply));
        } catch (error) {
          reject(error);
        }
      });
    };
    worker.onmessageerror = () =>
      finish(() => reject(new Error("Decoded record could not be received")));
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new Error("Decode worker failed: " + event.message)));
    };
    worker.postMessage(request);
  });
}

export function threadDeserialize<K extends keyof DecodedTypes>(
  body: string,
  typeName: K,
): Promise<DecodedTypes[K]>;
export function threadDeserialize(body: string, typeName: string): Promise<unknown>;
/** Decodes an answer body into the named record on a short-lived worker (inline where there are none). */
export async function threadDeserialize(body: string, typeName: string): Promise<unknown> {
  // Node and service workers have no Worker; the same protocol runs inline there.
  if (typeof Worker === "undefined") return settleReply(decodeToReply({ body, typeName }));
  return decodeOnWorker({ body, typeName });
}

/** A decoder of answer bodies into records, for code that is told where to decode. */
export type Deserialize = <K extends keyof DecodedTypes>(
  body: string,
  typeName: K,
) => Promise<DecodedTypes[K]>;

import type { HttpRequest } from "../shared/http_client";
import { ReplyAssembly, replyTo, settleAnswer, settleReply } from "./decode_protocol";
import type { DecodeMessage, DecodeReply, DecodeRequest, DecodedAnswer } from "./decode_protocol";
import type { DecodedTypes } from "./deserialize_action";

export type { DecodedAnswer } from "./decode_protocol";

// Node and service workers have no Worker; the same protocol runs inline there.
function reply(request: DecodeRequest): Promise<DecodeReply> {
  return typeof Worker === "undefined" ? replyTo(request) : replyOnWorker(request);
}

function replyOnWorker(request: DecodeRequest): Promise<DecodeReply> {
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
      const whole = assembly.take(event.data);
      if (whole !== undefined) finish(() => resolve(whole));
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
  return settleReply(await reply({ body, typeName }));
}

export function threadFetchDeserialize<K extends keyof DecodedTypes>(
  request: HttpRequest,
  typeName: K,
): Promise<DecodedAnswer<DecodedTypes[K]>>;
export function threadFetchDeserialize(
  request: HttpRequest,
  typeName: string,
): Promise<DecodedAnswer<unknown>>;
/**
 * Makes the request on a short-lived worker and decodes the answer there (inline where there are
 * no workers): a long answer's bytes, text and JSON never cost the UI thread. The record comes
 * only for a 200 answer with a body.
 */
export async function threadFetchDeserialize(
  request: HttpRequest,
  typeName: string,
): Promise<DecodedAnswer<unknown>> {
  return settleAnswer(await reply({ request, typeName }));
}

/** A decoder of answer bodies into records, for code that is told where to decode. */
export type Deserialize = <K extends keyof DecodedTypes>(
  body: string,
  typeName: K,
) => Promise<DecodedTypes[K]>;

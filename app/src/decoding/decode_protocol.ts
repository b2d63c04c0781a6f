import { DeserializeAction } from "./deserialize_action";

/** What the main side sends the decode worker. */
export type DecodeRequest = { readonly body: string; readonly typeName: string };

/** What the decode worker answers: the plain record, or the failure's kind and message. */
export type DecodeReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** Runs one decoding; never throws, so the failure can cross the worker boundary. */
export function decodeToReply({ body, typeName }: DecodeRequest): DecodeReply {
  try {
    return { ok: true, value: DeserializeAction.modelListFromJsonString(body, typeName) };
  } catch (error) {
    return error instanceof Error
      ? { ok: false, name: error.name, message: error.message }
      : { ok: false, name: "Error", message: String(error) };
  }
}

const errorKinds: Readonly<Record<string, new (message: string) => Error>> = {
  Error,
  TypeError,
  SyntaxError,
  RangeError,
};

/** The record of a reply, or the failure rebuilt with its kind and message. */
export function settleReply(reply: DecodeReply): unknown {
  if (reply.ok) return reply.value;
  const kind = Object.hasOwn(errorKinds, reply.name) ? errorKinds[reply.name] : Error;
  const error = new (kind ?? Error)(reply.message);
  error.name = reply.name;
  throw error;
}

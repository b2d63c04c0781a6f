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

/**
 * A message of the worker's answer: a part of a long list, or the reply itself (whose long list,
 * when it has one, is empty and filled from the parts sent before it).
 */
export type DecodeMessage =
  { readonly part: readonly unknown[] } | (DecodeReply & { readonly partsKey?: string });

/** Items of a long list per message: a few milliseconds of the receiving thread's time each. */
const partItems = 1000;

// The one list longer than a part at the top of a record (the items of a statement), if any.
function longListOf(value: unknown): [string, readonly unknown[]] | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const long = Object.entries(value).filter(
    (entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > partItems,
  );
  return long.length === 1 ? long[0] : undefined;
}

/**
 * The messages that carry a reply. The receiving thread copies each message in one task, so a
 * record with a list of 20,000 items goes in parts rather than in one task of a tenth of a second.
 */
export function replyMessages(reply: DecodeReply): DecodeMessage[] {
  const list = reply.ok ? longListOf(reply.value) : undefined;
  if (!reply.ok || list === undefined) return [reply];
  const [key, items] = list;
  const messages: DecodeMessage[] = [];
  for (let i = 0; i < items.length; i += partItems) {
    messages.push({ part: items.slice(i, i + partItems) });
  }
  messages.push({ ok: true, value: { ...(reply.value as object), [key]: [] }, partsKey: key });
  return messages;
}

/** Puts a reply together from its messages, in the order they came; undefined until the last. */
export class ReplyAssembly {
  private readonly _parts: (readonly unknown[])[] = [];

  take(message: DecodeMessage): DecodeReply | undefined {
    if ("part" in message) {
      this._parts.push(message.part);
      return undefined;
    }
    if (!message.ok || message.partsKey === undefined) return message;
    const value = { ...(message.value as object), [message.partsKey]: this._parts.flat() };
    return { ok: true, value };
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

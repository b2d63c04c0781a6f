import { sendHttpRequest } from "../shared/http_client";
import type { HttpAnswer, HttpRequest } from "../shared/http_client";
import { NetworkExceptionTimeout, NetworkExceptionUnreachable } from "../shared/network_exceptions";
import { DeserializeAction } from "./deserialize_action";

/** A body to decode. */
type DecodeBody = { readonly body: string; readonly typeName: string };

/** A request to make, and the record its answer is decoded into. */
type FetchAndDecode = { readonly request: HttpRequest; readonly typeName: string };

/** What the main side sends the decode worker. */
export type DecodeRequest = DecodeBody | FetchAndDecode;

/**
 * What the decode worker answers: the plain record, or the failure's kind and message. For a
 * request made there, the answer's status too; its record only for a 200 with a body.
 */
export type DecodeReply =
  | { readonly ok: true; readonly value: unknown; readonly status?: number }
  | { readonly ok: false; readonly name: string; readonly message: string };

function failureReply(error: unknown): DecodeReply {
  return error instanceof Error
    ? { ok: false, name: error.name, message: error.message }
    : { ok: false, name: "Error", message: String(error) };
}

/** Runs one decoding; never throws, so the failure can cross the worker boundary. */
function decodeToReply({ body, typeName }: DecodeBody): DecodeReply {
  try {
    return { ok: true, value: DeserializeAction.modelListFromJsonString(body, typeName) };
  } catch (error) {
    return failureReply(error);
  }
}

/** Makes the request and decodes a 200 answer's body; never throws, as `decodeToReply`. */
async function fetchToReply({ request, typeName }: FetchAndDecode): Promise<DecodeReply> {
  let answer: HttpAnswer;
  try {
    answer = await sendHttpRequest(request);
  } catch (error) {
    return failureReply(error);
  }
  const { status, body } = answer;
  if (status !== 200 || body === "") return { ok: true, value: undefined, status };
  const reply = decodeToReply({ body, typeName });
  return reply.ok ? { ...reply, status } : reply;
}

/** The reply to either kind of request. */
export function replyTo(request: DecodeRequest): Promise<DecodeReply> {
  return "request" in request ? fetchToReply(request) : Promise.resolve(decodeToReply(request));
}

/**
 * A message of the worker's answer: a part of a long list, or the reply itself (whose long list,
 * when it has one, is empty and filled from the parts sent before it).
 */
export type DecodeMessage =
  { readonly part: readonly unknown[] } | (DecodeReply & { readonly partsKey?: string });

/** Items of a long list per message: a few milliseconds of the receiving thread's time each. */
const partItems = 500;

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
  messages.push({ ...reply, value: { ...(reply.value as object), [key]: [] }, partsKey: key });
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
    return message.status === undefined
      ? { ok: true, value }
      : { ok: true, value, status: message.status };
  }
}

const errorKinds: Readonly<Record<string, new (message: string) => Error>> = {
  Error,
  TypeError,
  SyntaxError,
  RangeError,
  NetworkExceptionTimeout,
  NetworkExceptionUnreachable,
};

/** The record of a reply, or the failure rebuilt with its kind and message. */
export function settleReply(reply: DecodeReply): unknown {
  return settleAnswer(reply).value;
}

/** An answer made and decoded on the worker: its status, and its record for a 200 with a body. */
export type DecodedAnswer<T> = { readonly status: number; readonly value: T | undefined };

/** The status and record of a reply (status 0 for a decoded body), or the failure rebuilt. */
export function settleAnswer(reply: DecodeReply): DecodedAnswer<unknown> {
  if (reply.ok) return { status: reply.status ?? 0, value: reply.value };
  const kind = Object.hasOwn(errorKinds, reply.name) ? errorKinds[reply.name] : Error;
  const error = new (kind ?? Error)(reply.message);
  error.name = reply.name;
  throw error;
}

/*
 * Checks that a decode reply survives being split into messages, copied and put together again.
 * The helper pushes each reply through replyMessages and one ReplyAssembly, and the cases compare
 * both the message count and the rebuilt reply. Settling then turns a reply into a status and
 * record, or throws the failure.
 */
import { describe, expect, it } from "vitest";
import { NetworkExceptionTimeout } from "../shared/network_exceptions";
import { ReplyAssembly, replyMessages, settleAnswer } from "./decode_protocol";
import type { DecodeReply } from "./decode_protocol";

function roundTrip(reply: DecodeReply): { count: number; received: DecodeReply | undefined } {
  const messages = replyMessages(reply);
  const assembly = new ReplyAssembly();
  let received: DecodeReply | undefined;
  // Order matters: parts return undefined and only the closing message yields the reply, so the
  // last assignment is the one to keep.
  for (const message of messages) {
    // Each message crosses to the other thread as a copy.
    received = assembly.take(structuredClone(message));
  }
  return { count: messages.length, received };
}

describe("the decode worker's messages", () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

  // 1250 items make slices of 500, 500 and 250 plus the closing reply, hence 4. Exactly 500 is not
  // over the limit, and with two long lists neither is split.
  it.each([
    ["a long list goes in parts of 500", { items: items(1250), total: 3 }, 4],
    ["a list of 500 goes whole", { items: items(500) }, 1],
    ["two long lists go whole", { a: items(501), b: items(501) }, 1],
    ["a bare list goes whole", items(3000), 1],
  ])("%s", (_, value, count) => {
    expect(roundTrip({ ok: true, value })).toEqual({ count, received: { ok: true, value } });
  });

  it("the status of a request made on the worker comes with the last part", () => {
    const reply: DecodeReply = { ok: true, value: { items: items(750) }, status: 200 };
    const { count, received } = roundTrip(reply);
    expect([count, received]).toEqual([3, reply]);
    // The reply.ok test narrows the union so that value can be read.
    expect(settleAnswer(received!)).toEqual({ status: 200, value: reply.ok && reply.value });
    expect(settleAnswer({ ok: true, value: undefined, status: 404 })).toEqual({
      status: 404,
      value: undefined,
    });
  });

  it("a time-out on the worker is a time-out here", () => {
    const timeout = new NetworkExceptionTimeout();
    const failure: DecodeReply = { ok: false, name: timeout.name, message: timeout.message };
    expect(() => settleAnswer(roundTrip(failure).received!)).toThrow(NetworkExceptionTimeout);
  });

  it("a failure goes as it is", () => {
    const failure: DecodeReply = { ok: false, name: "TypeError", message: 'Key "id"' };
    expect(roundTrip(failure)).toEqual({ count: 1, received: failure });
  });
});

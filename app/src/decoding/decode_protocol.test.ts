import { describe, expect, it } from "vitest";
import { ReplyAssembly, replyMessages } from "./decode_protocol";
import type { DecodeReply } from "./decode_protocol";

function roundTrip(reply: DecodeReply): { count: number; received: DecodeReply | undefined } {
  const messages = replyMessages(reply);
  const assembly = new ReplyAssembly();
  let received: DecodeReply | undefined;
  for (const message of messages) {
    // Each message crosses to the other thread as a copy.
    received = assembly.take(structuredClone(message));
  }
  return { count: messages.length, received };
}

describe("the decode worker's messages", () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

  it.each([
    ["a long list goes in parts of 1,000", { items: items(2500), total: 3 }, 4],
    ["a list of 1,000 goes whole", { items: items(1000) }, 1],
    ["two long lists go whole", { a: items(1001), b: items(1001) }, 1],
    ["a bare list goes whole", items(3000), 1],
  ])("%s", (_, value, count) => {
    expect(roundTrip({ ok: true, value })).toEqual({ count, received: { ok: true, value } });
  });

  it("a failure goes as it is", () => {
    const failure: DecodeReply = { ok: false, name: "TypeError", message: 'Key "id"' };
    expect(roundTrip(failure)).toEqual({ count: 1, received: failure });
  });
});

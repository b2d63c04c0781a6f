import { replyMessages, replyTo } from "../decoding/decode_protocol";
import type { DecodeMessage, DecodeRequest } from "../decoding/decode_protocol";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeMessage): void;
  close(): void;
};

scope.onmessage = (event) => {
  void replyTo(event.data).then((reply) => {
    for (const message of replyMessages(reply)) scope.postMessage(message);
    scope.close();
  });
};

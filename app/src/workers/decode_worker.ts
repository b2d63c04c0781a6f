import { decodeToReply, replyMessages } from "../decoding/decode_protocol";
import type { DecodeMessage, DecodeRequest } from "../decoding/decode_protocol";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeMessage): void;
  close(): void;
};

scope.onmessage = (event) => {
  for (const message of replyMessages(decodeToReply(event.data))) scope.postMessage(message);
  scope.close();
};

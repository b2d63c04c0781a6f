import { decodeToReply } from "../decoding/decode_protocol";
import type { DecodeReply, DecodeRequest } from "../decoding/decode_protocol";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(reply: DecodeReply): void;
  close(): void;
};

scope.onmessage = (event) => {
  scope.postMessage(decodeToReply(event.data));
  scope.close();
};

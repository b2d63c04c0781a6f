import { storeWriteServer } from "../platform/store_writes";
import type { StoreWriteReply, StoreWriteRequest } from "../platform/store_writes";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<StoreWriteRequest>) => void) | null;
  postMessage(reply: StoreWriteReply): void;
  indexedDB: IDBFactory;
};

const serve = storeWriteServer(scope.indexedDB);

scope.onmessage = (event) => {
  void serve(event.data).then((reply) => scope.postMessage(reply));
};

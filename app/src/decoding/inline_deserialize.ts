import { decodeToReply, settleReply } from "./decode_protocol";
import type { DecodedTypes } from "./deserialize_action";

/**
 * Decodes on the calling thread. For the service worker, which cannot start workers, and whose
 * classic script must not hold the worker-starting code (it names the worker's module URL).
 */
export function inlineDeserialize<K extends keyof DecodedTypes>(
  body: string,
  typeName: K,
): Promise<DecodedTypes[K]> {
  return Promise.resolve().then(
    () => settleReply(decodeToReply({ body, typeName })) as DecodedTypes[K],
  );
}

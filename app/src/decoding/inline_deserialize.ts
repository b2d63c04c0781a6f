import { replyTo, settleReply } from "./decode_protocol";
import type { DecodedTypes } from "./deserialize_action";

/**
 * Decodes on the calling thread. For the service worker, which cannot start workers, and whose
 * classic script must not hold the worker-starting code (it names the worker's module URL).
 */
export async function inlineDeserialize<K extends keyof DecodedTypes>(
  body: string,
  typeName: K,
): Promise<DecodedTypes[K]> {
  return settleReply(await replyTo({ body, typeName })) as DecodedTypes[K];
}

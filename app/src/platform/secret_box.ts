import type { IDBPDatabase } from "idb";
import { openMirellaDatabase } from "./mirella_database";
import type { MirellaDatabase } from "./mirella_database";

/** Encrypts short texts (the API key) for storage; the text form is versioned. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** The plain text of a sealed form; a text without the version prefix is returned as it is. */
  open(stored: string): Promise<string>;
}

const sealedPrefix = "v1:";
const ivLength = 12;
const keyName = "preferences";

/** Whether a stored text is a sealed form rather than a plain text of an older build. */
export function isSealed(stored: string): boolean {
  return stored.startsWith(sealedPrefix);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function loadOrCreateKey(db: IDBPDatabase<MirellaDatabase>): Promise<CryptoKey> {
  const existing = await db.get("secrets", keyName);
  if (existing) return existing;
  // Non-extractable: script can use the key but never read its bytes.
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  try {
    await db.add("secrets", created, keyName);
    return created;
  } catch (error) {
    // Another context (tab, service worker) stored its key first: use that one.
    const winner = await db.get("secrets", keyName);
    if (winner) return winner;
    throw error;
  }
}

class WebCryptoSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await openMirellaDatabase(this.factory);
      try {
        return await loadOrCreateKey(db);
      } finally {
        db.close();
      }
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode(plain),
    );
    const packed = new Uint8Array(ivLength + cipher.byteLength);
    packed.set(iv);
    packed.set(new Uint8Array(cipher), ivLength);
    return sealedPrefix + toBase64(packed);
  }

  async open(stored: string): Promise<string> {
    if (!isSealed(stored)) return stored;
    const packed = fromBase64(stored.slice(sealedPrefix.length));
    if (packed.length <= ivLength) throw new Error("Sealed text is too short");
    const key = await this.cryptoKey();
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: packed.subarray(0, ivLength) },
      key,
      packed.subarray(ivLength),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }
}

/** A box whose key lives in the "mirella" database of the given factory. */
export function openSecretBox(factory: IDBFactory): SecretBox {
  return new WebCryptoSecretBox(factory);
}

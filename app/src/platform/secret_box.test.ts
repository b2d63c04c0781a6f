/*
 * Runs `openSecretBox` on an in-memory IndexedDB with real Web Crypto: sealing, reading back and
 * the refusals. A factory stands for one device: boxes opened on the same one share a stored key,
 * while a new one starts with none. It is replaced before each test, so no key carries over.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openMirellaDatabase } from "./mirella_database";
import { isSealed, openSecretBox } from "./secret_box";

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

describe("SecretBox", () => {
  it("seals with a fresh iv each time and opens in a later run with the stored key", async () => {
    const box = openSecretBox(factory);
    const a = await box.seal("ключ-123");
    const b = await box.seal("ключ-123");
    expect(a).not.toBe(b);
    expect(isSealed(a)).toBe(true);
    expect(a).not.toContain("ключ-123");

    const later = openSecretBox(factory);
    expect(await later.open(a)).toBe("ключ-123");
    expect(await later.open(b)).toBe("ключ-123");
  });

  it("keeps its key non-extractable in the database", async () => {
    await openSecretBox(factory).seal("x");
    const db = await openMirellaDatabase(factory);
    const keys = await db.getAll("secrets");
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
  });

  it("reads a plain text of an older build as it is", async () => {
    expect(await openSecretBox(factory).open("plain-old-key")).toBe("plain-old-key");
  });

  it.each([
    [
      "tampered",
      (s: string) => {
        const bytes = Buffer.from(s.slice("v1:".length), "base64");
        // Byte 20 lies past the 12-byte iv and the 6 cipher bytes of "secret" (12 to 17), so the
        // flipped bit hits the authentication tag and decryption rejects.
        bytes[20] = (bytes[20] ?? 0) ^ 1;
        return "v1:" + bytes.toString("base64");
      },
    ],
    ["truncated", (s: string) => s.slice(0, 10)],
  ])("refuses a %s sealed text", async (_name, spoil) => {
    const box = openSecretBox(factory);
    // The truncated text keeps 7 base64 characters after its prefix, 5 bytes: too few for the iv,
    // so it is refused before decryption.
    await expect(box.open(spoil(await box.seal("secret")))).rejects.toThrow();
  });

  it("cannot open a text sealed under another device's key", async () => {
    const sealed = await openSecretBox(new IDBFactory()).seal("secret");
    await expect(openSecretBox(factory).open(sealed)).rejects.toThrow();
  });
});

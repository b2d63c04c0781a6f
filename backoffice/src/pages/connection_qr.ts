import { chmodSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import QRCode from "qrcode";

/**
 * What the connection QR code holds: the JSON object the app's connection scan reads. The same
 * text can be pasted into the app where no camera sees the code.
 */
export function connectionPayload(apiKey: string): string {
  return JSON.stringify({ apiKey });
}

export function connectionQrSvg(apiKey: string): Promise<string> {
  return QRCode.toString(connectionPayload(apiKey), {
    type: "svg",
    margin: 4,
    errorCorrectionLevel: "M",
  });
}

export function connectionQrTerminal(apiKey: string): Promise<string> {
  return QRCode.toString(connectionPayload(apiKey), { type: "terminal", small: true });
}

export async function writeConnectionQrPng(file: string, apiKey: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  await QRCode.toFile(file, connectionPayload(apiKey), { type: "png", width: 600, margin: 4 });
  // Whoever can read the picture can read the key.
  chmodSync(file, 0o600);
}

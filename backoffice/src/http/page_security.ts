/** Origins a page of the app's origin may reach beyond its own. */
export interface AppPageOrigins {
  /** The back office the app's requests go to, when it is not the app's own origin. */
  readonly api?: string | undefined;
  /** Pages the app shows in a frame (the registration instructions). */
  readonly frames?: readonly string[];
}

/** The origin (scheme, host, port) of a web address; undefined for anything else. */
function webOrigin(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === "") return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of a page served on the app's origin. Scripts, workers and wasm
 * come only from the origin itself ('wasm-unsafe-eval': the barcode decoder is wasm); Ionic
 * writes style elements, so styles may be inline; images may be data: (icons) or blob: (the PDF
 * preview's pages); a workbook is written by a blob: worker.
 */
function appPageCsp(origins: AppPageOrigins = {}): string {
  const api = webOrigin(origins.api);
  const frames = (origins.frames ?? []).map(webOrigin).filter((o) => o !== undefined);
  const list = (...sources: readonly string[]) => [...new Set(sources)].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${list("'self'", ...(api === undefined ? [] : [api]))}`,
    `frame-src ${list("'self'", ...frames)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The headers every page of the app's origin is sent with: its policy, and no framing. */
export function appPageSecurityHeaders(origins: AppPageOrigins = {}): Record<string, string> {
  return {
    "Content-Security-Policy": appPageCsp(origins),
    // For browsers that do not know frame-ancestors.
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "same-origin",
  };
}

/**
 * The demo camera: where the demo back office serves the app, a camera whose picture is the code
 * the user clicks on the demo sheet, so the whole job can be tried on one computer whose webcam
 * cannot see its own screen. The sheet's page and the app's talk over a BroadcastChannel of the
 * app's origin; the picture goes through the same decoder as a real camera's frames.
 */

/** The channel the demo sheet and the app's pages share. */
export const demoCameraChannel = "mirella-demo-camera";

/** The page's meta element that names the demo sheet; only the demo back office writes it. */
export const demoCameraMarker = "mirella-demo-camera";

/** From the sheet: the picture to show (RGBA pixels), or nothing. From the app: "ask" for it. */
export type DemoCameraMessage =
  | { readonly type: "picture"; readonly image: ImageData }
  | { readonly type: "nothing" }
  | { readonly type: "ask" };

/**
 * The demo sheet's address from the marker's content: a path of the app's own origin, or
 * undefined (no marker, or one naming another site, which could not talk to the app anyway).
 */
export function demoSheetAddress(
  content: string | null | undefined,
  origin: string,
): string | undefined {
  if (content == null || !content.startsWith("/") || content.startsWith("//")) return undefined;
  try {
    const url = new URL(content, origin);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the scanners show the demo camera; one choice for the whole app while it runs. */
export class DemoCameraChoice {
  private _on = false;
  private readonly _listeners = new Set<() => void>();

  /** `sheetUrl` undefined: no demo camera here, and it cannot be turned on. */
  constructor(readonly sheetUrl: string | undefined) {}

  get available(): boolean {
    return this.sheetUrl !== undefined;
  }

  get on(): boolean {
    return this._on;
  }

  toggle(): void {
    if (!this.available) return;
    this._on = !this._on;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

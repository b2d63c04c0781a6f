import { log } from "../../shared/log";
import type { SnackBarStore } from "../../shared/snack_bar";

/** Where the share was started; Web Share places its sheet itself, so it is only advisory. */
export type ShareAnchor = Element | DOMRectReadOnly;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

// Plain-http LAN installs have no Clipboard API; the old copy command still works on a tap.
function copyWithCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is done.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The system share sheet: Web Share where the browser has it, the clipboard otherwise. */
export class WebShareSheet {
  constructor(private readonly _snackBar: SnackBarStore) {}

  /** Hands the text to the system share sheet, or copies it where there is none. */
  async shareText(text: string, _anchor?: ShareAnchor): Promise<void> {
    const data: ShareData = { text };
    if (typeof navigator.share !== "function" || navigator.canShare?.(data) === false) {
      await this._copyText(text);
      return;
    }
    try {
      await navigator.share(data);
    } catch (e) {
      if (isAbort(e)) return;
      log("shareText: share failed: " + String(e));
      await this._copyText(text);
    }
  }

  /**
   * Hands the file to the share sheet where the browser shares files; elsewhere (or when the
   * sheet refuses, as it does once the tap that asked is long past) it is downloaded under its name.
   */
  async shareFile(file: File, _anchor?: ShareAnchor): Promise<void> {
    const data: ShareData = { files: [file] };
    if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (isAbort(e)) return;
        log("shareFile: share failed: " + String(e));
      }
    }
    download(file);
  }

  private async _copyText(text: string): Promise<void> {
    let copied = false;
    try {
      await navigator.clipboard.writeText(text);
      copied = true;
    } catch (e) {
      log("shareText: clipboard failed: " + String(e));
      copied = copyWithCommand(text);
    }
    // Not told "copied" when nothing was copied.
    if (copied) this._snackBar.showSnackBar("Скопировано в буфер обмена", "info");
  }
}

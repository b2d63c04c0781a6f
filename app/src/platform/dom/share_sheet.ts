import { log } from "../../shared/log";
import { showSnackBar, SnackType } from "../../shared/snack_bar";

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

async function copyText(text: string): Promise<void> {
  let copied = false;
  try {
    await navigator.clipboard.writeText(text);
    copied = true;
  } catch (e) {
    log("shareText: clipboard failed: " + String(e));
    copied = copyWithCommand(text);
  }
  // Not told "copied" when nothing was copied.
  if (copied) showSnackBar("Скопировано в буфер обмена", SnackType.info);
}

/** Hands the text to the system share sheet, or copies it where there is none. */
export async function shareText(text: string, _anchor?: ShareAnchor): Promise<void> {
  const data: ShareData = { text };
  if (typeof navigator.share !== "function" || navigator.canShare?.(data) === false) {
    await copyText(text);
    return;
  }
  try {
    await navigator.share(data);
  } catch (e) {
    if (isAbort(e)) return;
    log("shareText: share failed: " + String(e));
    await copyText(text);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.click();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Hands the files to the system share sheet, or downloads them where files cannot be shared. */
export async function shareFiles(files: readonly File[], _anchor?: ShareAnchor): Promise<void> {
  const data: ShareData = { files: [...files] };
  if (typeof navigator.share !== "function" || navigator.canShare?.(data) !== true) {
    files.forEach(download);
    return;
  }
  try {
    await navigator.share(data);
  } catch (e) {
    if (isAbort(e)) return;
    log("shareFiles: share failed: " + String(e));
    files.forEach(download);
  }
}

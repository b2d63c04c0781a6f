import { log } from "../../shared/log";

// Only schemes another app opens for us; "javascript:" and "data:" must never run from a link.
const launchableSchemes: ReadonlySet<string> = new Set(["tel:", "mailto:", "http:", "https:"]);

function parse(uri: string): URL | undefined {
  try {
    return new URL(uri);
  } catch {
    return undefined;
  }
}

/** True for "tel:", "mailto:" and web addresses. */
export function canLaunch(uri: string): boolean {
  const url = parse(uri);
  return url !== undefined && launchableSchemes.has(url.protocol);
}

/** Opens the URI outside the app; false (and a log line) when it cannot be opened. */
export function launch(uri: string): boolean {
  const url = parse(uri);
  if (url === undefined || !canLaunch(uri)) {
    log("Could not launch " + uri);
    return false;
  }
  if (url.protocol === "http:" || url.protocol === "https:") {
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
  // A link click hands "tel:"/"mailto:" to the system without unloading the app.
  const link = document.createElement("a");
  link.href = uri;
  link.rel = "noopener";
  link.click();
  return true;
}

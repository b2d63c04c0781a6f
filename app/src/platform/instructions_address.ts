/** Where the address of the registration instructions page can come from, in order of precedence. */
export type InstructionsSources = {
  /** The build setting MIRELLA_INSTRUCTIONS_URL; "" when not set. */
  readonly configured: string;
  /** The back office's announcement in the served page; undefined when absent. */
  readonly announced: string | undefined;
  /** The API base address (already resolved to the app's origin when the build gives none). */
  readonly apiBase: string;
  /**
   * The port the back office publishes the instructions on, as the build was told
   * (MIRELLA_INSTRUCTIONS_PORT, the back office's own setting); "" when not set.
   */
  readonly port: string;
};

// The back office's own default for its instructions port.
const defaultPort = "8081";

function portNumber(text: string): string | undefined {
  const port = text.trim();
  return /^[0-9]{1,5}$/.test(port) && Number(port) > 0 && Number(port) <= 65535
    ? String(Number(port))
    : undefined;
}

// Only web addresses: the page is shown inside the app, a "javascript:" address must never load.
function webAddress(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The instructions page address, or undefined when none can be made. */
export function instructionsAddress(sources: InstructionsSources): string | undefined {
  const chosen = webAddress(sources.configured) ?? webAddress(sources.announced);
  if (chosen !== undefined) return chosen;
  const base = webAddress(sources.apiBase);
  if (base === undefined) return undefined;
  // The service host publishes the instructions on its own port.
  const url = new URL(base);
  url.port = portNumber(sources.port) ?? defaultPort;
  url.pathname = "/index.html";
  url.search = "";
  url.hash = "";
  return url.href;
}

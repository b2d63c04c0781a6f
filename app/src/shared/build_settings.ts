// Values fixed when the app is built (vite.config.ts `define`); absent in Node tests.
declare const __MIRELLA_API_BASE__: string | undefined;
declare const __MIRELLA_VERSION__: string | undefined;
declare const __MIRELLA_INSTRUCTIONS_URL__: string | undefined;
declare const __MIRELLA_INSTRUCTIONS_PORT__: string | undefined;

/** The back office's base address; empty means the app's own origin. */
export const buildApiBase: string =
  typeof __MIRELLA_API_BASE__ === "string" ? __MIRELLA_API_BASE__ : "";

/** The installed app's version, from app/package.json at build time. */
export const buildVersion: string =
  typeof __MIRELLA_VERSION__ === "string" ? __MIRELLA_VERSION__ : "0.0.0";

/** The registration instructions page; empty means the address the back office announces. */
export const buildInstructionsUrl: string =
  typeof __MIRELLA_INSTRUCTIONS_URL__ === "string" ? __MIRELLA_INSTRUCTIONS_URL__ : "";

/** The back office's instructions port (its MIRELLA_INSTRUCTIONS_PORT); empty means its default. */
export const buildInstructionsPort: string =
  typeof __MIRELLA_INSTRUCTIONS_PORT__ === "string" ? __MIRELLA_INSTRUCTIONS_PORT__ : "";

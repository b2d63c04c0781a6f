/*
 * Turns environment variables into one checked `Config`. `loadConfig` passes the numbers through
 * `port` and `count`, resolves the paths and reads the TLS files. The first of these that cannot
 * be used throws a ConfigError naming its setting, so a caller never gets a partial result.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_UPLOAD_LIMITS } from "./http/upload_limits";
import type { UploadLimits } from "./http/upload_limits";

/** A setting that cannot be used; its message is meant for the person who set it. */
export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

/**
 * Holds the contents of the PEM files, not their paths; they are read once, while the settings
 * load.
 */
export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** Addresses the app was built with (its build settings), when it was given any. */
export interface AppOrigins {
  readonly api: string | undefined;
  readonly instructions: string | undefined;
}

export interface Config {
  readonly port: number;
  readonly instructionsPort: number;
  readonly host: string;
  readonly dbPath: string;
  readonly appDir: string;
  readonly tls: TlsFiles | undefined;
  readonly appOrigins: AppOrigins;
  readonly uploadLimits: UploadLimits;
}

/**
 * Counted from this module's own directory, so moving it to another depth would shift the default
 * paths.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Unset and blank both give the fallback. The digit pattern is needed because `Number` alone would
 * accept `1e3`; a mismatch becomes NaN, which fails the range test as well. So `80.5` and `65536`
 * are refused, while 0 passes.
 */
function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = /^[0-9]{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 0 && value <= 65535)) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

/**
 * Works like `port`, but starts at 1 and takes up to nine digits, so 999999999 is the largest
 * value.
 */
function count(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = /^[0-9]{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 1)) throw new ConfigError(`${name} must be a whole number from 1, not "${raw}".`);
  return value;
}

/**
 * Called only when both TLS settings are non-empty, which makes the cast hold.
 */
function readPem(env: Env, name: string, base: string): Buffer {
  const path = resolve(base, env[name] as string);
  try {
    return readFileSync(path);
  } catch (error) {
    throw new ConfigError(`${name}: cannot read ${path} (${(error as Error).message}).`);
  }
}

/** Reads the MIRELLA_* settings; relative paths count from where npm was started. */
export function loadConfig(env: Env = process.env): Config {
  // npm runs a script in the package's directory and keeps the starting one in INIT_CWD.
  const base = env.INIT_CWD ?? process.cwd();
  const port1 = port(env, "MIRELLA_PORT", 8080);
  const port2 = port(env, "MIRELLA_INSTRUCTIONS_PORT", 8081);
  // Two servers cannot share a port, but 0 asks the system for a free one, so both may be 0.
  if (port1 === port2 && port1 !== 0) {
    throw new ConfigError(`MIRELLA_PORT and MIRELLA_INSTRUCTIONS_PORT are both ${port1}.`);
  }
  // An empty string counts as unset. After the check below, `certSet` speaks for both files.
  const certSet = Boolean(env.MIRELLA_TLS_CERT);
  const keySet = Boolean(env.MIRELLA_TLS_KEY);
  if (certSet !== keySet) {
    throw new ConfigError("MIRELLA_TLS_CERT and MIRELLA_TLS_KEY must be set together.");
  }
  return {
    port: port1,
    instructionsPort: port2,
    host: env.MIRELLA_HOST?.trim() || "0.0.0.0",
    dbPath: env.MIRELLA_DB
      ? resolve(base, env.MIRELLA_DB)
      : resolve(REPO_ROOT, "backoffice/.data/mirella.db"),
    appDir: env.MIRELLA_APP_DIR
      ? resolve(base, env.MIRELLA_APP_DIR)
      : resolve(REPO_ROOT, "app/dist"),
    tls: certSet
      ? { cert: readPem(env, "MIRELLA_TLS_CERT", base), key: readPem(env, "MIRELLA_TLS_KEY", base) }
      : undefined,
    // The same settings the app's build reads: its pages may reach what it was built for.
    appOrigins: {
      api: env.MIRELLA_API_BASE?.trim() || undefined,
      instructions: env.MIRELLA_INSTRUCTIONS_URL?.trim() || undefined,
    },
    uploadLimits: {
      documentCodes: count(env, "MIRELLA_MAX_UPLOAD_CODES", DEFAULT_UPLOAD_LIMITS.documentCodes),
      statementEntries: count(
        env,
        "MIRELLA_MAX_STATEMENT_UPLOAD",
        DEFAULT_UPLOAD_LIMITS.statementEntries,
      ),
    },
  };
}

import { buildVersion } from "../shared/build_settings";

// Leading digits of each dot-separated part; "1.2.3-beta" reads as 1, 2, 3.
function numbers(version: string): number[] | undefined {
  const parts = version.trim().split(".");
  const values = parts.map((part) => /^\d+/.exec(part)?.[0]);
  if (values[0] === undefined) return undefined;
  return values.map((value) => (value === undefined ? 0 : Number(value)));
}

export const AppVersion = {
  /** The version of the running bundle. */
  installed(): string {
    return buildVersion;
  },

  /** True when `store` is higher than `installed`, compared number by number from the left. */
  isNewer(store: string, installed: string): boolean {
    const a = numbers(store);
    const b = numbers(installed);
    if (a === undefined || b === undefined) return false;
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return false;
  },

  /** The version of a deployed "version.json"; throws when the file is not one. */
  fromVersionFile(json: unknown): string {
    const version: unknown =
      typeof json === "object" && json !== null ? Reflect.get(json, "version") : undefined;
    if (typeof version !== "string" || numbers(version) === undefined) {
      throw new TypeError("version.json: no version");
    }
    return version;
  },
};

import { createHash } from "node:crypto";

/** A script written into a page, and the CSP source that lets exactly that script run. */
export interface InlineScript {
  readonly tag: string;
  readonly cspSource: string;
}

export function inlineScript(source: string): InlineScript {
  const hash = createHash("sha256").update(source, "utf8").digest("base64");
  return { tag: `<script>${source}</script>`, cspSource: `'sha256-${hash}'` };
}

/*
 * Wraps ready-made body HTML in a complete Russian-language document with a shared stylesheet. The
 * title is escaped here, while the body and the extra style go in exactly as given, so callers
 * must escape their own data first.
 */
import { escapeHtml } from "../http/respond";

const STYLE = `
  :root { color-scheme: light; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1d1d1d; background: #fff; line-height: 1.5; }
  main { max-width: 46rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
  h1 { font-size: 1.5rem; color: #1b7f5a; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.2rem; margin: 1.75rem 0 0.5rem; }
  h3 { font-size: 1rem; margin: 1.25rem 0 0.25rem; }
  ol, ul { padding-left: 1.4rem; }
  li { margin: 0.35rem 0; }
  code { background: #f1f4f2; border-radius: 4px; padding: 0.1rem 0.35rem; font-size: 0.95em; overflow-wrap: anywhere; }
  .note { background: #eef7f2; border-left: 4px solid #1b7f5a; padding: 0.6rem 0.9rem; border-radius: 4px; }
`;

/** A phone-friendly page in Russian around the given body HTML. */
export function pageFrame(title: string, body: string, extraStyle = ""): string {
  // The extra style comes after the shared one in the same element, so a page's rule overrides a
  // shared rule of equal specificity.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${extraStyle}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

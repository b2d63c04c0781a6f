import type { ReactElement } from "react";
import { useEffect, useRef, useState } from "react";
import { renderPdfPages } from "../../platform/dom/pdf_pages";

/** The pages of a PDF, drawn one under the other as wide as the view; `onPages` gets them drawn. */
export function PdfPreview({
  bytes,
  onPages,
  onFailure,
}: {
  bytes: Uint8Array;
  onPages: (pages: readonly HTMLCanvasElement[]) => void;
  onFailure: (error: unknown) => void;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const abort = new AbortController();
    const pages: HTMLCanvasElement[] = [];
    const width = Math.max(200, Math.min(element.clientWidth - 16, 900));
    renderPdfPages(
      bytes,
      width,
      (canvas) => {
        canvas.className = "pdf-preview__page";
        element.append(canvas);
        pages.push(canvas);
        setDrawn(pages.length);
        onPages([...pages]);
      },
      abort.signal,
    ).catch((error: unknown) => {
      if (!abort.signal.aborted) onFailure(error);
    });
    return () => {
      abort.abort();
      element.replaceChildren();
    };
  }, [bytes, onPages, onFailure]);
  return <div className="pdf-preview" ref={host} data-pages-drawn={drawn} />;
}

/** Prints the drawn pages as a job named "Document". */
export { printPages as printPdfPages } from "../../platform/dom/pdf_pages";

import { GlobalWorkerOptions, getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Draws each page of the PDF on a canvas `cssWidth` pixels wide (sharp on the device's pixel
 * ratio), handing each to `onPage` as soon as it is drawn, in page order. Stops when `signal`
 * aborts.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  cssWidth: number,
  onPage: (canvas: HTMLCanvasElement, index: number) => void,
  signal: AbortSignal,
): Promise<number> {
  // pdf.js takes the buffer over (detaching it); the caller keeps its bytes.
  const task = getDocument({ data: new Uint8Array(bytes) });
  const pdf = await task.promise;
  try {
    for (let n = 1; n <= pdf.numPages && !signal.aborted; n++) {
      const page = await pdf.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      const canvas = document.createElement("canvas");
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${String(cssWidth)}px`;
      canvas.style.height = `${String(Math.floor(viewport.height / ratio))}px`;
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      if (signal.aborted) break;
      onPage(canvas, n - 1);
    }
    return pdf.numPages;
  } finally {
    await task.destroy();
  }
}

/** The print job's name: the printed page's title. */
const PRINT_JOB_NAME = "Document";

/**
 * Prints the drawn pages, one per A4 sheet, from a frame titled "Document" (the name the print
 * dialog gives the job). The frame stays until the next print, as the dialog may read it late.
 */
export async function printPages(pages: readonly HTMLCanvasElement[]): Promise<void> {
  document.querySelectorAll("iframe.pdf-print-frame").forEach((f) => f.remove());
  const images = await Promise.all(
    pages.map(
      (canvas) =>
        new Promise<string>((resolve, reject) =>
          canvas.toBlob((blob) =>
            blob === null
              ? reject(new Error("page could not be encoded"))
              : resolve(URL.createObjectURL(blob)),
          ),
        ),
    ),
  );
  const frame = document.createElement("iframe");
  frame.className = "pdf-print-frame";
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText = "position:fixed;width:0;height:0;border:0;visibility:hidden";
  const body = images
    .map(
      (src) => `<img src="${src}" style="display:block;width:210mm;height:297mm;break-after:page">`,
    )
    .join("");
  frame.srcdoc =
    `<!doctype html><html><head><meta charset="utf-8"><title>${PRINT_JOB_NAME}</title>` +
    `<style>@page{size:A4;margin:0}body{margin:0}</style></head><body>${body}</body></html>`;
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    document.body.append(frame);
  });
  await Promise.all(
    Array.from(frame.contentDocument?.images ?? []).map((img) =>
      img.decode().catch(() => undefined),
    ),
  );
  frame.contentWindow?.print();
}

import type { DemoPackageDocument, DemoPackageLine } from "../demo_packages";
import { GS } from "../gs1";
import { escapeHtml } from "../http/respond";
import { dataMatrixSvg, linearKindOf, linearSvg } from "./barcode_svg";
import { pageFrame } from "./page_frame";

const STYLE = `
  main { max-width: 80rem; }
  .qr { width: min(420px, 90vw); }
  .qr svg { width: 100%; height: auto; display: block; }
  .codes { display: flex; flex-wrap: wrap; gap: 1.5rem 2rem; margin: 0.5rem 0 1rem; }
  figure { margin: 0; width: 200px; }
  figure svg { width: 100%; height: auto; display: block; }
  figure.ean { width: 260px; }
  figcaption { font-size: 0.8rem; color: #555; word-break: break-all; margin-top: 0.25rem; }
  .doc { border-top: 2px solid #1b7f5a; margin-top: 2rem; padding-top: 0.5rem; }
  .meta { color: #555; margin: 0; }
  @media print { .doc { break-before: page; } figure { break-inside: avoid; } }
`;

const KIND_TITLE = { invoice: "Приходная накладная", invoiceOut: "Расходная накладная" } as const;

const KIND_NAME = { ean13: "EAN-13", ean8: "EAN-8", code128: "Code 128" } as const;

/** "GTIN / serial" as the app lists a valid code. */
function caption(text: string): string {
  const head = text.split(GS)[0] ?? "";
  return `${head.slice(2, 16)} / ${head.slice(18)}`;
}

function lineHtml(line: DemoPackageLine): string {
  const title = `<h3>${escapeHtml(line.productName)}</h3>`;
  if (!line.kiz) {
    const barcodes = [
      line.baseGtin && /^[0-9]{13}$/.test(line.baseGtin) ? ["ШК товара", line.baseGtin] : null,
      line.internalBarcode ? ["Внутренний ШК", line.internalBarcode] : null,
    ].filter((b): b is [string, string] => b !== null);
    const figures = barcodes.map(([label, text]) => {
      const kind = linearKindOf(text);
      return `<figure class="ean">${linearSvg(kind, text)}<figcaption>${label} (${KIND_NAME[kind]}): ${escapeHtml(text)}</figcaption></figure>`;
    });
    return `${title}<p class="meta">Немаркированный товар, ${line.quantity} уп.</p>
<div class="codes">${figures.join("")}</div>`;
  }
  const spare = line.spareCodes.length
    ? `<div class="codes">${line.spareCodes
        .map(
          (text) =>
            `<figure>${dataMatrixSvg(text)}<figcaption>${escapeHtml(caption(text))}</figcaption></figure>`,
        )
        .join("")}</div>`
    : `<p class="meta">Свободных упаковок нет.</p>`;
  const gtin = line.baseGtin ? `ГТИН ${escapeHtml(line.baseGtin)}` : "ГТИН в документе не указан";
  return `${title}<p class="meta">${gtin}, в документе
${line.codes.length} из ${line.quantity} уп.; ещё не отсканированные упаковки:</p>${spare}`;
}

/** The connection QR code, then every spare package code of the demo documents. */
export function codeSheetPage(
  connectionQrSvg: string,
  documents: readonly DemoPackageDocument[],
): string {
  const docs = documents
    .map(
      (doc) => `<section class="doc">
<h2>${KIND_TITLE[doc.kind]} ${escapeHtml(doc.docNumber)}</h2>
<p class="meta">${escapeHtml(doc.partyName)}</p>
${doc.lines.map(lineHtml).join("\n")}
</section>`,
    )
    .join("\n");
  return pageFrame(
    "Коды для сканирования — Mirella",
    `<h1>QR-код подключения</h1>
<p>На экране приветствия Mirella нажмите «НАЧАТЬ РАБОТУ» и наведите камеру на этот код.</p>
<div class="qr">${connectionQrSvg}</div>
<h1 style="margin-top: 2.5rem">Упаковки демонстрационных документов</h1>
<p>Коды DataMatrix упаковок, которых ещё нет в документах: откройте документ и строку в Mirella и
сканируйте их с экрана. У каждой маркированной строки есть одна упаковка сверх количества.
У немаркированных товаров показаны их штрихкоды: внутренние (EAN-13, EAN-8 или Code 128) и EAN-13
товара; их читает упрощённое сканирование документа.</p>
${docs}`,
    STYLE,
  );
}

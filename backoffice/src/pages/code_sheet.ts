import type { DemoInventoryLine, DemoInventoryStatement } from "../demo_inventory";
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

/** The barcodes an unmarked line is found by: the maker's EAN-13 and the pharmacy's own. */
function barcodesHtml(line: {
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
}): string {
  const barcodes = [
    line.baseGtin && /^[0-9]{13}$/.test(line.baseGtin) ? ["ШК товара", line.baseGtin] : null,
    line.internalBarcode ? ["Внутренний ШК", line.internalBarcode] : null,
  ].filter((b): b is [string, string] => b !== null);
  const figures = barcodes.map(([label, text]) => {
    const kind = linearKindOf(text);
    return `<figure class="ean">${linearSvg(kind, text)}<figcaption>${label} (${KIND_NAME[kind]}): ${escapeHtml(text)}</figcaption></figure>`;
  });
  return `<div class="codes">${figures.join("")}</div>`;
}

function codesHtml(texts: readonly string[], label: (text: string) => string = () => ""): string {
  return texts.length
    ? `<div class="codes">${texts
        .map(
          (text) =>
            `<figure>${dataMatrixSvg(text)}<figcaption>${label(text)}${escapeHtml(caption(text))}</figcaption></figure>`,
        )
        .join("")}</div>`
    : `<p class="meta">Свободных упаковок нет.</p>`;
}

function lineHtml(line: DemoPackageLine): string {
  const title = `<h3>${escapeHtml(line.productName)}</h3>`;
  if (!line.kiz) {
    return `${title}<p class="meta">Немаркированный товар, ${line.quantity} уп.</p>
${barcodesHtml(line)}`;
  }
  const spare = codesHtml(line.spareCodes);
  const gtin = line.baseGtin ? `ГТИН ${escapeHtml(line.baseGtin)}` : "ГТИН в документе не указан";
  return `${title}<p class="meta">${gtin}, в документе
${line.codes.length} из ${line.quantity} уп.; ещё не отсканированные упаковки:</p>${spare}`;
}

function inventoryLineHtml(line: DemoInventoryLine): string {
  const series = line.seriesNumber ? `, серия ${escapeHtml(line.seriesNumber)}` : "";
  const title = `<h3>${escapeHtml(line.productName)}${series}</h3>`;
  if (!line.isKiz) {
    return `${title}<p class="meta">Немаркированный товар: посчитано ${line.quantityScanned ?? 0}
из ${line.quantityTotal} уп.</p>
${barcodesHtml(line)}`;
  }
  const gtin = line.baseGtin ? `ГТИН ${escapeHtml(line.baseGtin)}` : "ГТИН в ведомости не указан";
  const planned = new Set(line.plannedCodes);
  return `${title}<p class="meta">${gtin}, в ведомости ${line.codes.length} из ${line.quantityTotal} уп.;
ещё не отсканированные упаковки (плановые и сверх плана):</p>
${codesHtml(line.spareCodes, (text) => (planned.has(text) ? "план: " : "сверх плана: "))}`;
}

function inventoryHtml(statement: DemoInventoryStatement): string {
  const head = `<section class="doc">
<h2>Инвентаризационная ведомость ${escapeHtml(statement.docNumber)}</h2>`;
  if (statement.itemCount > CODE_SHEET_STATEMENT_LIMIT) {
    return `${head}<p class="meta">${statement.itemCount} позиций; коды этой ведомости на листе не
показаны.</p></section>`;
  }
  const shown = statement.lines.slice(0, CODE_SHEET_INVENTORY_LINES);
  return `${head}<p class="meta">Первые ${shown.length} из ${statement.itemCount} позиций.</p>
${shown.map(inventoryLineHtml).join("\n")}
</section>`;
}

/** A few lines of each small statement: the sheet is for trying the screens, not for stocktaking. */
export const CODE_SHEET_INVENTORY_LINES = 8;
const CODE_SHEET_STATEMENT_LIMIT = 1_000;

/** The connection QR code, then the package codes still to scan of the demo documents. */
export function codeSheetPage(
  connectionQrSvg: string,
  documents: readonly DemoPackageDocument[],
  statements: readonly DemoInventoryStatement[],
  lookups = "",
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
товара; их читает упрощённое сканирование документа. Под инвентаризационными ведомостями —
первые позиции каждой небольшой ведомости: плановые коды (их ждёт Orbeta), упаковки сверх плана
и штрихкоды немаркированных товаров.</p>
${docs}
${statements.map(inventoryHtml).join("\n")}
${lookups}`,
    STYLE,
  );
}

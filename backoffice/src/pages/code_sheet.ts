/*
 * Builds the HTML of a sheet of scannable codes: the connection QR code with its text, then the
 * barcodes of demo invoices and inventory statements. codeSheetPage turns each document into a
 * section, line by line, and hands the whole to pageFrame. Marked goods get a DataMatrix for each
 * spare package, unmarked ones their linear barcodes. codeSheetPage and codeSheetCsp must be given
 * the same `demo` value for one page, because the browser blocks an inline script that the policy
 * does not list.
 */
import type { DemoInventoryLine, DemoInventoryStatement } from "../demo_inventory";
import type { DemoPackageDocument, DemoPackageLine } from "../demo_packages";
import { GS } from "../gs1";
import { escapeHtml } from "../http/respond";
import { dataMatrixSvg, linearKindOf, linearSvg } from "./barcode_svg";
import { DEMO_PICKER_SCRIPT } from "./demo_picker_script";
import { inlineScript } from "./inline_script";
import type { InlineScript } from "./inline_script";
import { pageFrame } from "./page_frame";

/**
 * The `.picker` rules take effect only on the demo sheet, where the wrapping div has that class.
 * `user-select: all` makes one click select the whole connection text. In print each document
 * starts on a new page.
 */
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
  .connection { display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem 1rem; }
  .connection code { font-size: 1rem; padding: 0.4rem 0.6rem; user-select: all; }
  .connection button { font: inherit; padding: 0.4rem 1rem; cursor: pointer; }
  .picker figure, .picker .qr { cursor: pointer; border-radius: 6px; outline-offset: 6px; }
  .picker figure:hover, .picker .qr:hover { outline: 2px dashed #1b7f5a; }
  .picker [aria-pressed="true"] { outline: 4px solid #1b7f5a; }
  .demo-bar { position: sticky; top: 0; z-index: 1; background: #eef7f2; border-bottom: 2px solid #1b7f5a; padding: 0.5rem 0.75rem; display: flex; flex-wrap: wrap; gap: 0.5rem 1rem; align-items: center; }
  .demo-bar button { font: inherit; padding: 0.3rem 0.9rem; cursor: pointer; }
  @media print { .doc { break-before: page; } figure { break-inside: avoid; } }
`;

// Clipboard API first; where it is refused (no focus, an old browser) the text is selected so
// that the user copies it with the keyboard.
const COPY_SCRIPT = inlineScript(`(() => {
  const button = document.getElementById("copy-connection");
  const text = document.getElementById("connection-text");
  const status = document.getElementById("copy-status");
  button.addEventListener("click", async () => {
    try {
      await navigator.clipboard.writeText(text.textContent);
      status.textContent = "Скопировано";
      return;
    } catch {}
    const range = document.createRange();
    range.selectNodeContents(text);
    const selection = getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    let copied = false;
    try {
      copied = document.execCommand("copy");
    } catch {}
    status.textContent = copied ? "Скопировано" : "Текст выделен: скопируйте его (Ctrl+C)";
  });
})();`);

const KIND_TITLE = { invoice: "Приходная накладная", invoiceOut: "Расходная накладная" } as const;

/**
 * Keyed by the results of linearKindOf; a kind added there needs a name here, or the captions in
 * barcodesHtml have none.
 */
const KIND_NAME = { ean13: "EAN-13", ean8: "EAN-8", code128: "Code 128" } as const;

/** "GTIN / serial" as the app lists a valid code. */
function caption(text: string): string {
  // Works by fixed positions in a GS1 code: "01", 14 digits of GTIN, "21", then the serial up to
  // the first GS. For example, "010460123456789321ABC" followed by GS and more gives
  // "04601234567893 / ABC". Text of another layout would be cut at the same places, so only codes
  // of this form belong here.
  const head = text.split(GS)[0] ?? "";
  return `${head.slice(2, 16)} / ${head.slice(18)}`;
}

/** The barcodes an unmarked line is found by: the maker's EAN-13 and the pharmacy's own. */
function barcodesHtml(line: {
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
}): string {
  // The maker's code is shown only if it has exactly 13 digits, so a 14-digit GTIN is left out.
  // The internal barcode may be any text that is not empty. A line with neither gives an empty
  // block.
  const barcodes = [
    line.baseGtin && /^[0-9]{13}$/.test(line.baseGtin) ? ["ШК товара", line.baseGtin] : null,
    line.internalBarcode ? ["Внутренний ШК", line.internalBarcode] : null,
  ].filter((b): b is [string, string] => b !== null);
  const figures = barcodes.map(([label, text]) => {
    // The internal barcode can take any of the three forms: 8 digits are drawn as EAN-8, 13 digits
    // as EAN-13, and a text such as "A-17" as Code 128.
    const kind = linearKindOf(text);
    return `<figure class="ean">${linearSvg(kind, text)}<figcaption>${label} (${KIND_NAME[kind]}): ${escapeHtml(text)}</figcaption></figure>`;
  });
  return `<div class="codes">${figures.join("")}</div>`;
}

/**
 * The result of `label` goes into the markup unescaped, unlike the caption after it, so it must
 * return fixed text or ready HTML. An empty list gives a note that no free packages are left.
 */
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
  // Unmarked goods have no codes of their own per package, so they leave here with the line's
  // barcodes. Below this point the line is marked: codes already in the document are only counted,
  // and the spare ones are drawn.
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
    // A line without a count has no `quantityScanned` and is shown as 0.
    return `${title}<p class="meta">Немаркированный товар: посчитано ${line.quantityScanned ?? 0}
из ${line.quantityTotal} уп.</p>
${barcodesHtml(line)}`;
  }
  const gtin = line.baseGtin ? `ГТИН ${escapeHtml(line.baseGtin)}` : "ГТИН в ведомости не указан";
  // Each spare code is looked up here to be captioned as planned or as beyond the plan.
  const planned = new Set(line.plannedCodes);
  return `${title}<p class="meta">${gtin}, в ведомости ${line.codes.length} из ${line.quantityTotal} уп.;
ещё не отсканированные упаковки (плановые и сверх плана):</p>
${codesHtml(line.spareCodes, (text) => (planned.has(text) ? "план: " : "сверх плана: "))}`;
}

function inventoryHtml(statement: DemoInventoryStatement): string {
  // Opens a section that both returns below have to close.
  const head = `<section class="doc">
<h2>Инвентаризационная ведомость ${escapeHtml(statement.docNumber)}</h2>`;
  // The two constants used in this function are declared further down. That works because it runs
  // only when a page is built, after the whole module has loaded.
  if (statement.itemCount > CODE_SHEET_STATEMENT_LIMIT) {
    return `${head}<p class="meta">${statement.itemCount} позиций; коды этой ведомости на листе не
показаны.</p></section>`;
  }
  // A short statement yields fewer lines than the limit, so the text names `shown.length`: with 5
  // lines it says 5, not 8.
  const shown = statement.lines.slice(0, CODE_SHEET_INVENTORY_LINES);
  return `${head}<p class="meta">Первые ${shown.length} из ${statement.itemCount} позиций.</p>
${shown.map(inventoryLineHtml).join("\n")}
</section>`;
}

/** A few lines of each small statement: the sheet is for trying the screens, not for stocktaking. */
export const CODE_SHEET_INVENTORY_LINES = 8;
/**
 * Compared with `itemCount`: a statement of exactly 1,000 positions still shows its first lines,
 * one of 1,001 gets only a note.
 */
const CODE_SHEET_STATEMENT_LIMIT = 1_000;

/** What the connection QR code holds, as a picture and as the text it encodes. */
export interface ConnectionCode {
  /**
   * Placed in the page as it is, so it must be finished SVG markup; `text` is plain and gets
   * escaped there.
   */
  readonly qrSvg: string;
  readonly text: string;
}

/** The sheet's scripts: the CSP of the page must list their sources. */
function codeSheetScripts(demo: boolean): readonly InlineScript[] {
  // Both the page's script tags and its CSP are made from this list, so a script added here
  // reaches both.
  return demo ? [COPY_SCRIPT, DEMO_PICKER_SCRIPT] : [COPY_SCRIPT];
}

/** A CSP that lets the sheet's own scripts run and nothing else. */
export function codeSheetCsp(demo: boolean): string {
  const scripts = codeSheetScripts(demo)
    .map((script) => script.cspSource)
    .join(" ");
  // `default-src 'none'` refuses every kind of load that is not named after it. Inline styles have
  // to be allowed, as the second heading of the page carries a `style` attribute.
  return `default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src ${scripts}`;
}

const CONNECTION_HELP =
  "<p>На экране приветствия Mirella нажмите «НАЧАТЬ РАБОТУ» и наведите камеру на этот код.</p>";
const DEMO_CONNECTION_HELP =
  "<p>На экране приветствия Mirella нажмите «НАЧАТЬ РАБОТУ», затем «Демо-камера» и нажмите на " +
  "этот код.</p>";

const DEMO_BAR = `<div class="demo-bar"><span id="demo-status" role="status">Нажмите на код: Демо-камера
Mirella покажет его.</span><button type="button" id="demo-clear">Убрать код из кадра</button></div>`;

/**
 * The connection QR code and its text, then the package codes still to scan of the demo
 * documents. The demo sheet (`demo`) is the picture of the app's demo camera: a click on a code
 * puts it in front of that camera.
 */
export function codeSheetPage(
  connection: ConnectionCode,
  documents: readonly DemoPackageDocument[],
  statements: readonly DemoInventoryStatement[],
  lookups = "",
  demo = false,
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
  // These tags go at the end of the content because COPY_SCRIPT looks up its button as soon as it
  // runs; placed earlier, it would find null and fail on addEventListener.
  const scripts = codeSheetScripts(demo)
    .map((script) => script.tag)
    .join("\n");
  // DEMO_BAR stands before the picker div, not in it, so the `.picker` styles do not touch it.
  // `lookups` is inserted without escaping, which means the caller has to pass finished HTML; by
  // default it adds nothing.
  return pageFrame(
    demo ? "Демо-камера — Mirella" : "Коды для сканирования — Mirella",
    `${demo ? DEMO_BAR : ""}<div${demo ? ' class="picker"' : ""}>
<h1>QR-код подключения</h1>
${demo ? DEMO_CONNECTION_HELP : CONNECTION_HELP}
<div class="qr">${connection.qrSvg}</div>
<p>Тот же код текстом: на экране сканирования Mirella нажмите «Ввести код подключения» и вставьте
его.</p>
<div class="connection"><code id="connection-text">${escapeHtml(connection.text)}</code>
<button type="button" id="copy-connection">Скопировать</button><span id="copy-status" role="status"></span></div>
<h1 style="margin-top: 2.5rem">Упаковки демонстрационных документов</h1>
<p>Коды DataMatrix упаковок, которых ещё нет в документах: откройте документ и строку в Mirella и
сканируйте их с экрана. У каждой маркированной строки есть одна упаковка сверх количества.
У немаркированных товаров показаны их штрихкоды: внутренние (EAN-13, EAN-8 или Code 128) и EAN-13
товара; их читает упрощённое сканирование документа. Под инвентаризационными ведомостями —
первые позиции каждой небольшой ведомости: плановые коды (их ждёт Orbeta), упаковки сверх плана
и штрихкоды немаркированных товаров.</p>
${docs}
${statements.map(inventoryHtml).join("\n")}
${lookups}
</div>
${scripts}`,
    STYLE,
  );
}

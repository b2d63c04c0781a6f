import pdfMake from "pdfmake/build/pdfmake.js";
import writeXlsxFile from "write-excel-file/universal";

/** A column's width in points, or "auto": as wide as its widest cell. */
export type PdfColumnWidth = number | "auto";

/** One table of text cells, the header repeated on each page; the note goes under it. */
export interface PdfTable {
  readonly titles: readonly string[];
  readonly widths: readonly PdfColumnWidth[];
  readonly rows: readonly (readonly string[])[];
  readonly note: string | null;
}

/** A built PDF; its bytes are made when asked for, once. */
export interface PdfDocument {
  save(): Promise<Uint8Array>;
}

/** The PDF builder and the XLSX writer of the reports. */
export interface ReportDocumentMaker {
  /** Fails when the font cannot be read. */
  pdf(table: PdfTable): Promise<PdfDocument>;
  /** One sheet of text cells, rows as given. */
  xlsx(sheet: string, rows: readonly (readonly string[])[]): Promise<Uint8Array>;
}

/** Reads an app asset by its path ("assets/Roboto-Regular.ttf"). */
export type AssetReader = (path: string) => Promise<Uint8Array>;

const AMBER = "#FFC107";
const FONT = "Roboto";
const FONT_FILES = { normal: "assets/Roboto-Regular.ttf", bold: "assets/Roboto-Medium.ttf" };

function base64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// A4 less the margins.
const CONTENT_WIDTH = 595.28 - 2 * 16;

/**
 * The widths pdfmake lays out. Fixed columns that would take more than three quarters of the
 * page would push the last columns off it (the assortment's two 240-point columns leave its
 * names 83 points): they share what the auto columns leave instead.
 */
function layoutWidths(widths: readonly PdfColumnWidth[]): (number | string)[] {
  const fixed = widths.reduce<number>((sum, w) => sum + (w === "auto" ? 0 : w), 0);
  if (fixed <= 0.75 * CONTENT_WIDTH) return [...widths];
  return widths.map((w) => (w === "auto" ? w : "*"));
}

/** The document definition of one report table: A4 portrait, 16-point margins, centred. */
export function pdfTableDefinition(table: PdfTable): object {
  const header = table.titles.map((text, i) => ({
    text,
    bold: true,
    color: "#FFFFFF",
    alignment: i === 0 ? "left" : "center",
  }));
  const body = table.rows.map((row) =>
    row.map((text, i) =>
      i === 0
        ? { text, alignment: "left", verticalAlignment: "middle" }
        : { text, alignment: "right" },
    ),
  );
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [16, 16, 16, 16],
    info: { title: "Document" },
    defaultStyle: { font: FONT, fontSize: 12 },
    content: [
      {
        // Spacers on both sides centre a table narrower than the page.
        columns: [
          { width: "*", text: "" },
          {
            width: "auto",
            table: { headerRows: 1, widths: layoutWidths(table.widths), body: [header, ...body] },
            layout: {
              // Line i lies above row i: the lines under data rows are those from 2 on.
              hLineWidth: (i: number) => (i >= 2 ? 0.5 : 0),
              vLineWidth: () => 0,
              hLineColor: () => AMBER,
              fillColor: (row: number) => (row === 0 ? AMBER : null),
              paddingLeft: () => 5,
              paddingRight: () => 5,
              paddingTop: () => 5,
              paddingBottom: () => 5,
            },
          },
          { width: "*", text: "" },
        ],
      },
      ...(table.note === null ? [] : [{ text: table.note, margin: [0, 8, 0, 0] }]),
    ],
  };
}

/** pdfmake with the Roboto TrueType fonts of the app's assets, and write-excel-file. */
export function createReportDocumentMaker(readAsset: AssetReader): ReportDocumentMaker {
  let fontsReady: Promise<void> | undefined;
  const loadFonts = () => {
    fontsReady ??= (async () => {
      const [normal, bold] = await Promise.all([
        readAsset(FONT_FILES.normal),
        readAsset(FONT_FILES.bold),
      ]);
      pdfMake.addVirtualFileSystem({
        [FONT_FILES.normal]: base64(normal),
        [FONT_FILES.bold]: base64(bold),
      });
      pdfMake.fonts = { [FONT]: { normal: FONT_FILES.normal, bold: FONT_FILES.bold } };
    })().catch((error: unknown) => {
      // A failed read is tried again with the next document.
      fontsReady = undefined;
      throw error;
    });
    return fontsReady;
  };
  return {
    async pdf(table) {
      await loadFonts();
      const definition = pdfTableDefinition(table);
      let bytes: Promise<Uint8Array> | undefined;
      // pdfmake gives a Buffer, whose slice() shares its memory; callers get a plain array.
      return {
        save: () =>
          (bytes ??= pdfMake
            .createPdf(definition)
            .getBuffer()
            .then((buffer) => new Uint8Array(buffer))),
      };
    },

    async xlsx(sheet, rows) {
      const data = rows.map((row) => row.map((value) => ({ type: String, value })));
      const blob = await writeXlsxFile(data, { sheet }).toBlob();
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

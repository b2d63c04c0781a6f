import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createReportDocumentMaker } from "../platform/report_documents";

const assets = new URL("../../public/", import.meta.url);

/** The report documents as the app makes them, with the fonts read from the app's assets. */
export const nodeReportDocuments = () =>
  createReportDocumentMaker((path) =>
    Promise.resolve(new Uint8Array(readFileSync(new URL(path, assets)))),
  );

// Debian's python3-openpyxl belongs to the system's interpreter, which another on PATH may hide.
const PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

function fileOf(bytes: Uint8Array, name: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "mirella-doc-")), name);
  writeFileSync(file, bytes);
  return file;
}

/** What poppler's readers say of a PDF: its info, its text page by page, its fonts. */
export function readPdf(bytes: Uint8Array): { info: string; pages: string[]; fonts: string } {
  const file = fileOf(bytes, "report.pdf");
  const run = (tool: string, ...args: string[]) =>
    execFileSync(tool, args, { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  // Cells in reading order, each run of white space one space: wrapped cells read whole.
  const text = run("pdftotext", "-raw", "-enc", "UTF-8", file, "-");
  return {
    info: run("pdfinfo", file),
    // pdftotext ends each page with a form feed.
    pages: text
      .split("\f")
      .slice(0, -1)
      .map((page) => page.replace(/[ \n]+/g, " ").trim()),
    fonts: run("pdffonts", file),
  };
}

/** The sheets of an XLSX as openpyxl reads them: each cell's value and whether it is a string. */
export function readXlsx(bytes: Uint8Array): {
  sheets: string[];
  rows: (string | null)[][];
  allStrings: boolean;
} {
  const file = fileOf(bytes, "report.xlsx");
  const script = [
    "import json, sys, warnings, openpyxl",
    // The workbook names no default cell style; openpyxl says so and applies its own.
    "warnings.filterwarnings('ignore', message='Workbook contains no default style')",
    "wb = openpyxl.load_workbook(sys.argv[1])",
    "ws = wb.worksheets[0]",
    "rows = [[c.value for c in r] for r in ws.iter_rows()] if ws.max_row > 1 or ws.cell(1, 1).value is not None else []",
    "strings = all(isinstance(c.value, str) for r in ws.iter_rows() for c in r if c.value is not None)",
    "print(json.dumps({'sheets': wb.sheetnames, 'rows': rows, 'allStrings': strings}, ensure_ascii=False))",
  ].join("\n");
  return JSON.parse(
    execFileSync(PYTHON, ["-c", script, file], {
      encoding: "utf8",
      maxBuffer: 256 * 1024 * 1024,
    }),
  ) as { sheets: string[]; rows: (string | null)[][]; allStrings: boolean };
}

import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Debian's python3-openpyxl belongs to the system's interpreter, which another on PATH may hide.
const PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

const run = (tool: string, ...args: string[]) =>
  execFileSync(tool, args, { encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });

/** A PDF as poppler reads it: pdfinfo's text, and each page's text with white space collapsed. */
export function readPdfFile(file: string): { info: string; pages: string[] } {
  return {
    info: run("pdfinfo", file),
    pages: run("pdftotext", "-raw", "-enc", "UTF-8", file, "-")
      .split("\f")
      .slice(0, -1)
      .map((page) => page.replace(/[ \n]+/g, " ").trim()),
  };
}

/** An XLSX as openpyxl reads it: the sheet names, the first sheet's rows, whether all cells are text. */
export function readXlsxFile(file: string): {
  sheets: string[];
  rows: (string | null)[][];
  allStrings: boolean;
} {
  const script = [
    "import json, sys, openpyxl",
    "wb = openpyxl.load_workbook(sys.argv[1])",
    "ws = wb.worksheets[0]",
    "rows = [[c.value for c in r] for r in ws.iter_rows()] if ws.max_row > 1 or ws.cell(1, 1).value is not None else []",
    "strings = all(isinstance(c.value, str) for r in ws.iter_rows() for c in r if c.value is not None)",
    "print(json.dumps({'sheets': wb.sheetnames, 'rows': rows, 'allStrings': strings}, ensure_ascii=False))",
  ].join("\n");
  // openpyxl goes by the name's extension, and a download's saved file has none.
  const named = join(mkdtempSync(join(tmpdir(), "mirella-xlsx-")), "report.xlsx");
  copyFileSync(file, named);
  return JSON.parse(run(PYTHON, "-W", "ignore", "-c", script, named)) as ReturnType<
    typeof readXlsxFile
  >;
}

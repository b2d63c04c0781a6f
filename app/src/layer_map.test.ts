/*
 * Lints one-line modules under made-up paths with the project's own ESLint configuration, to pin
 * which folders may import what. `broken` reduces a lint run to rule names; the first table
 * expects a given rule among them, the second expects none at all.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Two levels above this test's folder, the directory that holds `app`; the paths below therefore
 * begin with "app/src/".
 */
const eslint = new ESLint({ cwd: new URL("../..", import.meta.url).pathname });

/** The rules a file of `path` holding `code` breaks, by rule name. */
async function broken(path: string, code: string): Promise<string[]> {
  // The path only selects the configuration that applies, so the file need not exist. A message
  // without a rule, such as a syntax error, is kept by its text and would fail the "allows" cases.
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const boundary = "boundaries/dependencies";
const noUi = "no-restricted-imports";

describe("the layer map", () => {
  it.each([
    ["the bottom floor importing a record", "shared/zz.ts", 'import "../entities/kiz";', boundary],
    [
      "a record importing a controller",
      "entities/zz.ts",
      'import "../controllers/invoice_controller";',
      boundary,
    ],
    [
      "storage importing a model",
      "storage/zz.ts",
      'import "../models/invoice_item_model";',
      boundary,
    ],
    ["a model importing a React hook", "models/zz.ts", 'import "../ui/use_cubit";', boundary],
    [
      "a screen importing another screen",
      "pages/settings/zz.ts",
      'import "../start_page/start_page";',
      boundary,
    ],
    [
      "a widget importing a screen",
      "widgets/zz.ts",
      'import "../pages/home_page/home_page";',
      boundary,
    ],
    ["the platform importing Ionic", "platform/zz.ts", 'import "@ionic/react";', noUi],
    ["a cubit importing React", "pages/home_page/zz.ts", 'import "react";', noUi],
    ["storage importing React", "storage/zz.ts", 'import "react";', noUi],
  ])("refuses %s", async (_, path, code, rule) => {
    // Other rules may report the same line too, so the expected one only has to be among them.
    expect(await broken("app/src/" + path, code + "\n")).toContain(rule);
  });

  it.each([
    ["a model importing storage", "models/zz.ts", 'import "../storage/invoice_storage";'],
    [
      "a cubit importing the route table's names",
      "pages/home_page/zz.ts",
      'import "../../routes/routes";',
    ],
    ["a view importing a widget", "pages/home_page/zz.tsx", 'import "../../widgets/help_page";'],
  ])("allows %s", async (_, path, code) => {
    expect(await broken("app/src/" + path, code + "\n")).toEqual([]);
  });
});

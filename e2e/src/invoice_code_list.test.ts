import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { demoDocuments, gtinOf, type DemoDocument, type DemoLine } from "./support/demo_documents";
import { button, connectAndRegister, currentScreen, pressBack, text } from "./support/flows";

/** One invoice with a line holding two codes from Orbeta and an empty line of two packages. */
function pickLines(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const withCodes = doc.lines.find((l) => l.kiz && l.codes.length >= 2);
    const empty = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity === 2 && l.spareCodes.length >= 2,
    );
    if (withCodes && empty) return { doc, withCodes, empty };
  }
  throw new Error("no demo invoice fits");
}

const screen = currentScreen;
const lineCard = (page: Page, line: DemoLine): Locator =>
  screen(page).getByRole("button").filter({ hasText: line.productName }).first();
const serialOf = (code: string) => code.slice(18, 31);
const sheet = (page: Page) => page.locator("ion-modal").last();

async function openCodeList(page: Page, line: DemoLine): Promise<void> {
  await lineCard(page, line).click({ button: "right" });
  await screen(page)
    .getByText(/^Список КИЗ \[\d+\]$/)
    .waitFor();
}

describe("the code list of an invoice line", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let picked: ReturnType<typeof pickLines>;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    picked = pickLines(await demoDocuments(backoffice));
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
    const { page } = app;
    await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
    await screen(page).getByText(picked.doc.partyName).first().click();
    await screen(page).getByText("Отсканировано:").first().waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("removes two ticked codes after asking, and the invoice then has something to send", async () => {
    const { page } = app;
    const line = picked.withCodes;
    const n = line.codes.length;
    await openCodeList(page, line);
    await text(page, `Список КИЗ [${n}]`).waitFor();
    const [first, second] = line.codes.map((c) => `${gtinOf(c)} / ${serialOf(c)}`);
    await screen(page).getByRole("checkbox", { name: first }).check();
    await screen(page).getByRole("checkbox", { name: second }).check();
    await button(page, "УДАЛИТЬ 2").click();
    await text(page, "Удалить выбранные КИЗ?").waitFor();
    await page.locator("ion-alert").last().getByRole("button", { name: "УДАЛИТЬ" }).click();
    await text(page, `Список КИЗ [${n - 2}]`).waitFor();
    expect(await screen(page).getByRole("checkbox", { name: first }).count()).toBe(0);
    await pressBack(page);
    await lineCard(page, line)
      .getByText(`Отсканировано: ${n - 2} из ${line.quantity}`)
      .waitFor();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
  });

  it("checks typed codes: both errors at once, a duplicate serial, and a good entry completing the line", async () => {
    const { page } = app;
    const line = picked.empty;
    const [a, b] = line.spareCodes as [string, string];
    await openCodeList(page, line);
    await text(page, "Список КИЗ [0]").waitFor();
    await screen(page).getByRole("button", { name: "ДОБАВИТЬ", exact: true }).click();
    await text(page, "Введите данные с упаковки").waitFor();
    await sheet(page).getByLabel("GTIN").fill(gtinOf(a).slice(1));
    await sheet(page).getByLabel("SN").fill(serialOf(a).slice(1));
    await sheet(page).getByRole("button", { name: "ДОБАВИТЬ" }).click();
    await text(page, "GTIN должен быть длиной 14 символов и состоять из цифр!").waitFor();
    await text(
      page,
      "SN должен быть длиной 13 символов и состоять из цифр и букв латинского алфавита!",
    ).waitFor();

    await sheet(page).getByLabel("GTIN").fill(gtinOf(a));
    await sheet(page).getByLabel("SN").fill(serialOf(a));
    await sheet(page).getByRole("button", { name: "ДОБАВИТЬ" }).click();
    await text(page, "Список КИЗ [1]").waitFor();

    await screen(page).getByRole("button", { name: "ДОБАВИТЬ", exact: true }).click();
    await text(page, "Введите данные с упаковки").waitFor();
    // The line's GTIN is fixed by its first code.
    await expect.poll(() => sheet(page).getByLabel("GTIN").inputValue()).toBe(gtinOf(a));
    expect(await sheet(page).getByLabel("GTIN").getAttribute("readonly")).not.toBeNull();
    await sheet(page).getByLabel("SN").fill(serialOf(a));
    await sheet(page).getByRole("button", { name: "ДОБАВИТЬ" }).click();
    await text(page, "SN уже добавлен! Введите другой номер.").waitFor();

    await sheet(page).getByLabel("SN").fill(serialOf(b));
    await sheet(page).getByRole("button", { name: "ДОБАВИТЬ" }).click();
    await text(page, "Список КИЗ [2]").waitFor();
    await text(page, "Введите данные с упаковки").waitFor({ state: "hidden" });
    // Complete: no floating button at all.
    await expect.poll(() => screen(page).getByRole("button", { name: "ДОБАВИТЬ" }).count()).toBe(0);
    await pressBack(page);
    await lineCard(page, line).getByText("Отсканировано: 2 из 2").waitFor();
  });
});

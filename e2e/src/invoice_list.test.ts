import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { connectAndRegister, currentScreen, text } from "./support/flows";

interface ListedInvoice {
  docNumber: string;
  supplierNumber: string | null;
  supplierName: string;
}

async function invoicesOf(backoffice: Backoffice): Promise<ListedInvoice[]> {
  const answer = await fetch(backoffice.appUrl + "api/invoices", {
    headers: { "X-Api-Key": backoffice.apiKey },
  });
  return ((await answer.json()) as { invoices: ListedInvoice[] }).invoices;
}

const screen = currentScreen;
const title = (page: Page, n: number) =>
  screen(page).getByPlaceholder(`Приходные накладные [${n}]`);
const card = (page: Page, invoice: ListedInvoice) =>
  screen(page)
    .getByRole("button")
    .filter({ hasText: invoice.supplierNumber ?? invoice.docNumber })
    .first();

describe("the incoming invoice list", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let invoices: ListedInvoice[];

  beforeAll(async () => {
    backoffice = await startBackoffice();
    invoices = await invoicesOf(backoffice);
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
    await screen(app.page)
      .getByRole("button", { name: "Приходные накладные", exact: true })
      .click();
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("counts the invoices in its title and tints the fully scanned ones green", async () => {
    const { page } = app;
    await title(page, invoices.length).waitFor();
    const background = (invoice: ListedInvoice) =>
      card(page, invoice).evaluate((el) => getComputedStyle(el).backgroundColor);
    const done = invoices.find((i) => i.docNumber.endsWith("y"))!;
    const open = invoices.find((i) => !i.docNumber.endsWith("y"))!;
    expect(await background(done)).toBe("rgba(0, 124, 100, 0.1)");
    expect(await background(open)).not.toBe("rgba(0, 124, 100, 0.1)");
    // Named by the supplier's number, or by the document number when there is none.
    const unnumbered = invoices.find((i) => i.supplierNumber === null)!;
    await card(page, unnumbered).getByText(unnumbered.docNumber).waitFor();
  });

  it("narrows the list to one supplier on a long press, and the chip removes the filter", async () => {
    const { page } = app;
    const chosen = invoices[0]!;
    const same = invoices.filter((i) => i.supplierName.includes(chosen.supplierName));
    await card(page, chosen).click({ button: "right" });
    await text(page, chosen.supplierName.toUpperCase()).waitFor();
    await title(page, same.length).waitFor();
    await screen(page).getByRole("button", { name: "Удалить фильтр" }).click();
    await title(page, invoices.length).waitFor();
  });

  it("finds invoices by their number as the user types", async () => {
    const { page } = app;
    const wanted = invoices.find((i) => i.supplierNumber !== null)!;
    const query = wanted.supplierNumber!.slice(0, 5);
    const expected = invoices.filter((i) =>
      (i.supplierNumber ?? i.docNumber).toLowerCase().includes(query.toLowerCase()),
    );
    const field = title(page, invoices.length);
    await field.click();
    await field.pressSequentially(query);
    await screen(page).getByPlaceholder(`Приходные накладные [${expected.length}]`).waitFor();
    await card(page, wanted).waitFor();
    await screen(page).getByRole("button", { name: "Очистить" }).click();
    await title(page, invoices.length).waitFor();
  });

  it("goes back home with its back button", async () => {
    const { page } = app;
    await screen(page).getByRole("button", { name: "Назад", exact: true }).click();
    await screen(page).getByText("Mirella", { exact: true }).waitFor();
  });
});

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { showToCamera } from "./support/camera";
import { demoDocuments, gtinOf, type DemoDocument, type DemoLine } from "./support/demo_documents";
import { button, connectAndRegister, currentScreen, pressBack, text } from "./support/flows";

/** An invoice with an unmarked line before a marked one, and two marked lines with spare packages. */
function pickInvoice(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const firstMarked = doc.lines.findIndex((l) => l.kiz);
    const unmarkedBefore = doc.lines.findIndex((l) => !l.kiz) < firstMarked;
    const target = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= l.quantity,
    );
    const other = doc.lines.find(
      (l) => l.kiz && target && l.baseGtin !== target.baseGtin && l.spareCodes.length > 0,
    );
    if (unmarkedBefore && target && other) return { doc, target, other };
  }
  throw new Error("no demo invoice fits");
}

const lineCard = (page: Page, line: DemoLine): Locator =>
  currentScreen(page).getByRole("button").filter({ hasText: line.productName }).first();

async function scan(
  page: Page,
  code: string,
  outcome: Locator,
  closeMessage = false,
): Promise<void> {
  await showToCamera(page, { kind: "datamatrix", text: code });
  await outcome.waitFor();
  await showToCamera(page, { kind: "nothing" });
  if (closeMessage) await pressBack(page);
  // A package counts as seen again only after it was out of view for a while, as in a hand.
  await page.waitForTimeout(1200);
}

describe("the road of one marking code on an incoming invoice", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let picked: ReturnType<typeof pickInvoice>;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    picked = pickInvoice(await demoDocuments(backoffice));
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("lists the invoices and opens one with its marked lines first", async () => {
    const { page } = app;
    await currentScreen(page)
      .getByRole("button", { name: "Приходные накладные", exact: true })
      .click();
    await currentScreen(page)
      .getByPlaceholder(/^Приходные накладные \[\d+\]$/)
      .waitFor();
    await currentScreen(page).getByText(picked.doc.partyName).first().click();
    await currentScreen(page).getByText("Отсканировано:").first().waitFor();
    const kinds = await currentScreen(page)
      .getByRole("button")
      .evaluateAll((cards) =>
        cards
          .map((c) => c.textContent ?? "")
          .filter((t) => t.includes("Отсканировано:") || t.includes("Количество:"))
          .map((t) => (t.includes("Отсканировано:") ? "marked" : "unmarked")),
      );
    expect(kinds).toHaveLength(picked.doc.lines.length);
    expect(kinds.slice(kinds.indexOf("unmarked"))).not.toContain("marked");
  });

  it("scans a line until it is complete, refusing a wrong GTIN, a duplicate and an unreadable code", async () => {
    const { page } = app;
    const { target, other } = picked;
    await lineCard(page, target).click();
    await text(page, `Отсканируйте ещё ${target.quantity} уп.`).waitFor();

    await scan(
      page,
      target.spareCodes[0]!,
      text(page, `Отсканируйте ещё ${target.quantity - 1} уп.`),
    );
    await page.waitForTimeout(1100);

    await scan(
      page,
      other.spareCodes[0]!,
      text(page, `Сканируемая упаковка должна иметь GTIN ${gtinOf(target.spareCodes[0]!)}`),
    );
    await pressBack(page);
    await scan(page, target.spareCodes[0]!, text(page, "Упаковка уже отсканирована!"));
    await pressBack(page);
    await scan(page, "ПРОСТО ТЕКСТ", text(page, "Сканируйте двумерный ШК с упаковки!"));
    await pressBack(page);

    for (let i = 1; i < target.quantity; i++) {
      const left = target.quantity - 1 - i;
      const next = left === 0 ? "Все упаковки отсканированы!" : `Отсканируйте ещё ${left} уп.`;
      await scan(page, target.spareCodes[i]!, text(page, next));
    }
    await button(page, "ЗАВЕРШИТЬ").waitFor();
    // Complete: the scanner takes no more codes.
    await showToCamera(page, { kind: "datamatrix", text: target.spareCodes[target.quantity]! });
    await page.waitForTimeout(1500);
    expect(await text(page, "Упаковка уже отсканирована!").count()).toBe(0);
    await showToCamera(page, { kind: "nothing" });
    await button(page, "ЗАВЕРШИТЬ").click();

    const done = `Отсканировано: ${target.quantity} из ${target.quantity}`;
    await lineCard(page, target).getByText(done).waitFor();
    const colour = await lineCard(page, target)
      .getByText(done)
      .evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe("rgb(0, 124, 100)");
  });

  it("sends the new codes to Orbeta and shows the lines the back office now holds", async () => {
    const { page } = app;
    const { doc, target } = picked;
    await button(page, "ОТПРАВИТЬ В ORBETA").click();
    await text(page, "Данные успешно отправлены.").waitFor();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor({ state: "hidden" });
    const after = (await demoDocuments(backoffice)).find((d) => d.id === doc.id)!;
    const line = after.lines.find((l) => l.id === target.id)!;
    expect(line.codes).toHaveLength(target.quantity);
    await lineCard(page, target)
      .getByText(`Отсканировано: ${target.quantity} из ${target.quantity}`)
      .waitFor();
  });
});

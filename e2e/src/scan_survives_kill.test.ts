import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { savedInvoiceQuestion } from "./pages/invoice_list_page";
import type { InvoiceScreen } from "./pages/invoice_page";
import { Dialog } from "./pages/overlays";
import { it, type AppSession } from "./support/app_fixture";
import { demoDocuments, type DemoDocument, type DemoLine } from "./support/demo_documents";
import { timeLimits } from "./support/test_limits";

const kills = 10;

type Slot = { readonly line: DemoLine; readonly code: string };

/**
 * An incoming invoice with room for `count` new package codes on its marked lines, as the order
 * to scan them in. Lines sharing a product name are left out: their cards are not told apart.
 */
function pickSlots(documents: DemoDocument[], count: number): { doc: DemoDocument; slots: Slot[] } {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const names = doc.lines.map((l) => l.productName);
    const slots = doc.lines
      .filter((l) => l.kiz && names.indexOf(l.productName) === names.lastIndexOf(l.productName))
      .flatMap((line) =>
        line.spareCodes.slice(0, line.quantity - line.codes.length).map((code) => ({ line, code })),
      );
    if (slots.length >= count) return { doc, slots: slots.slice(0, count) };
  }
  throw new Error("no demo invoice has room for " + count + " new codes");
}

/** The invoice opened again after a start: through the saved-invoice question when it is asked. */
async function reopenInvoice(page: Page, cardText: string): Promise<InvoiceScreen> {
  const list = await new HomeScreen(page).openIncomingInvoices();
  const question = new Dialog(page).text(savedInvoiceQuestion);
  // A list that loads at once means the cache holds no new code at all.
  await question.or(list.root.getByText(cardText).first()).waitFor();
  return (await question.isVisible()) ? list.continueSaved() : list.open(cardText);
}

/**
 * One handheld's share of the kills: each slot's code shown on its line's scanner, the browser
 * killed on the vibration, the invoice opened again; gives the kills whose code was not kept.
 */
async function killOnEachScan(
  session: AppSession,
  doc: DemoDocument,
  slots: readonly Slot[],
  name: string,
): Promise<{ lost: string[]; delays: number[] }> {
  let invoice = await (
    await new HomeScreen(session.page).openIncomingInvoices()
  ).open(doc.partyName);
  // What the line's card counts, as last seen after a start.
  const counted = new Map(slots.map(({ line }) => [line.id, line.codes.length]));
  const lost: string[] = [];
  const delays: number[] = [];
  for (const [i, { line, code }] of slots.entries()) {
    const before = counted.get(line.id)!;
    await invoice.progress(line, before).waitFor();
    const scanner = await invoice.scan(line);
    await scanner.toScan(line.quantity - before).waitFor();

    const [delay] = await Promise.all([
      // Armed before the code is in view: the kill comes from the vibration's binding call.
      session.killOnNextVibrationAndReopen(),
      // The browser may die before this call returns.
      scanner.camera.show({ kind: "datamatrix", text: code }).catch(() => undefined),
    ]);
    delays.push(delay);

    invoice = await reopenInvoice(session.page, doc.partyName);
    const after = await invoice.scannedOn(line);
    const kill = `${name}, kill ${i + 1}`;
    console.log(
      `${kill}: ${delay.toFixed(1)} ms after the vibration; ${line.productName}: ` +
        `${before} → ${after} of ${line.quantity}`,
    );
    if (after !== before + 1) lost.push(`${kill}: ${before} → ${after}`);
    counted.set(line.id, after);
  }
  return { lost, delays };
}

describe("an acknowledged scan", () => {
  // Two handhelds share the kills, each on its own lines: half the time of one.
  const handhelds = 2;
  // A start of the app per kill: longer than a journey usually takes.
  const timeout = timeLimits.journey + (kills / handhelds) * (timeLimits.screen / 2);

  it(
    `is still there after the browser is killed the moment the app vibrates, ${kills} times over`,
    { timeout },
    async ({ app }) => {
      const { doc, slots } = pickSlots(await demoDocuments(await app.backoffice()), kills);
      const share = Math.ceil(kills / handhelds);
      const runs = await Promise.all(
        Array.from({ length: handhelds }, async (_, h) =>
          killOnEachScan(
            await app.openAtHome(),
            doc,
            slots.slice(h * share, (h + 1) * share),
            `handheld ${h + 1}`,
          ),
        ),
      );
      const lost = runs.flatMap((r) => r.lost);
      const delays = runs.flatMap((r) => r.delays).sort((a, b) => a - b);
      console.log(
        `vibration to kill: min ${delays[0]!.toFixed(1)} ms, median ` +
          `${delays[Math.floor(delays.length / 2)]!.toFixed(1)} ms, max ${delays.at(-1)!.toFixed(1)} ms; ` +
          `codes lost: ${lost.length} of ${kills}`,
      );
      expect(lost).toEqual([]);
    },
  );
});

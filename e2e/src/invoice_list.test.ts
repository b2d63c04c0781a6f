/*
 * Checks the incoming invoice list: title count, tint, supplier filter, search and the way back.
 * The invoices are fetched directly from the back office, and each expected count is worked out
 * from them with the matching rule the list should follow. The count in the title then serves as
 * the sign that the list has settled.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { ListedInvoice } from "./pages/invoice_list_page";
import { it, type AppFixture } from "./support/app_fixture";
import type { Backoffice } from "./support/backoffice";

async function invoicesOf(backoffice: Backoffice): Promise<ListedInvoice[]> {
  // The path is appended without a slash, so appUrl has to end with one.
  const answer = await fetch(backoffice.appUrl + "api/invoices", {
    headers: { "X-Api-Key": backoffice.apiKey },
  });
  return ((await answer.json()) as { invoices: ListedInvoice[] }).invoices;
}

/** The list open on a registered device, and the invoices the back office lists. */
async function openList(app: AppFixture) {
  const { page, backoffice } = await app.openAtHome();
  const invoices = await invoicesOf(backoffice);
  const list = await new HomeScreen(page).openIncomingInvoices();
  // Waiting for the full count keeps a test from acting on a half-loaded list.
  await list.title(invoices.length).waitFor();
  return { list, invoices };
}

describe.concurrent("the incoming invoice list", () => {
  it("counts the invoices in its title and tints the fully scanned ones green", async ({ app }) => {
    const { list, invoices } = await openList(app);
    // A number ending in "y" marks a fully scanned invoice in the demo data.
    const done = invoices.find((i) => i.docNumber.endsWith("y"))!;
    const open = invoices.find((i) => !i.docNumber.endsWith("y"))!;
    expect(await list.cardBackground(done)).toBe("rgba(0, 124, 100, 0.1)");
    expect(await list.cardBackground(open)).not.toBe("rgba(0, 124, 100, 0.1)");
    // Named by the supplier's number, or by the document number when there is none.
    const unnumbered = invoices.find((i) => i.supplierNumber === null)!;
    await list.card(unnumbered).getByText(unnumbered.docNumber).waitFor();
  });

  it("narrows the list to one supplier on a long press, and the chip removes the filter", async ({
    app,
  }) => {
    const { list, invoices } = await openList(app);
    const chosen = invoices[0]!;
    // Matching is by substring: a supplier whose name contains the chosen one counts too.
    const same = invoices.filter((i) => i.supplierName.includes(chosen.supplierName));
    await list.longPress(chosen);
    // The chip writes the supplier's name in capitals.
    await list.text(chosen.supplierName.toUpperCase()).waitFor();
    await list.title(same.length).waitFor();
    await list.removeFilter();
    await list.title(invoices.length).waitFor();
  });

  it("finds invoices by their number as the user types", async ({ app }) => {
    const { list, invoices } = await openList(app);
    const wanted = invoices.find((i) => i.supplierNumber !== null)!;
    // Five characters may fit several invoices, so the expected count is computed, not taken to be
    // 1.
    const query = wanted.supplierNumber!.slice(0, 5);
    // An invoice without a supplier number is searched by its document number, the one its card
    // shows.
    const expected = invoices.filter((i) =>
      (i.supplierNumber ?? i.docNumber).toLowerCase().includes(query.toLowerCase()),
    );
    await list.search(invoices.length, query);
    await list.title(expected.length).waitFor();
    await list.card(wanted).waitFor();
    await list.clearSearch();
    // The full count must return, which shows that clearing drops the query.
    await list.title(invoices.length).waitFor();
  });

  it("goes back home with its back button", async ({ app }) => {
    const { list } = await openList(app);
    await list.tapBackArrow();
    await new HomeScreen(list.page).waitShown();
  });
});

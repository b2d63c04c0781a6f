import type { Page } from "playwright-core";
import { Kiz } from "../../../app/src/entities/kiz";

/**
 * The back office's answer for an invoice, with one of its lines as a big delivery leaves it:
 * `quantity` packages, of which `codes` are scanned already. The demo's own lines are short.
 */
export async function holdCodesOnLine(
  page: Page,
  lineId: string,
  codes: readonly string[],
  quantity: number,
): Promise<void> {
  const kizList = codes.map((code) => new Kiz(code).kizBase64).join(";");
  await page.route(/\/api\/invoices\/[^/]+\/items$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: Record<string, unknown>[] };
    for (const item of body.items) {
      if (item.id !== lineId) continue;
      item.quantity = quantity;
      item.kizQuantity = quantity;
      item.kizList = kizList;
    }
    await route.fulfill({ response, json: body });
  });
}

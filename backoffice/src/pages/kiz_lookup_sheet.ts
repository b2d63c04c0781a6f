/*
 * Builds the HTML section of a code sheet that shows packages to try against the status check and
 * the damaged-code search. The rows pass through a filter that thins out repeats, and each
 * survivor becomes a figure with its DataMatrix picture and a caption naming the kind of answer to
 * expect. A note about a series shared by two packages is worked out from the full list, not the
 * thinned one, so it may name packages that have no figure.
 */
import { escapeHtml } from "../http/respond";
import type { DemoKizState } from "../seed/kiz_state_demo";
import { dataMatrixSvg } from "./barcode_svg";

const ANSWER = {
  base64: "код в base64",
  plain: "код открытым текстом (предупреждение о сканере)",
  refused: "ответ 404: упаковка выведена из оборота",
} as const;

/** The packages worth trying: the first of each state, then every one not on a document. */
function showcase(states: readonly DemoKizState[]): DemoKizState[] {
  const seen = new Set<string>();
  return states.filter((row) => {
    // Rows answered in base64 that have a series share one key per state, so only the first of
    // each state stays. The others are keyed by GTIN plus serial and drop out only when the same
    // package repeats.
    const key = row.lookup === "base64" && row.series !== null ? row.state : row.gtin + row.sn;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function rowHtml(row: DemoKizState): string {
  const price = row.price === null ? "без цены" : `цена ${row.price}`;
  const error = row.error ? `, ошибка «${escapeHtml(row.error)}»` : "";
  const series = row.series === null ? "" : `<br>серия <code>${escapeHtml(row.series)}</code>`;
  return `<figure>${dataMatrixSvg(row.code)}<figcaption>
SGTIN <code>${escapeHtml(row.gtin + row.sn)}</code>${series}<br>
${escapeHtml(row.goodsName)}<br>статус <b>${escapeHtml(row.state)}</b>, ${price}${error}<br>
поиск: ${ANSWER[row.lookup]}</figcaption></figure>`;
}

/** The code sheet's part for the status check and the damaged-code search. */
export function kizLookupSection(states: readonly DemoKizState[]): string {
  const counts = new Map<string, number>();
  for (const row of states) {
    if (row.series !== null) counts.set(row.series, (counts.get(row.series) ?? 0) + 1);
  }
  // A series counts only with exactly two rows, so one held by three is passed over. The map keeps
  // insertion order, which makes the pick the earliest such series in the list.
  const shared = [...counts].find(([, count]) => count === 2)?.[0];
  const sharedNote =
    shared === undefined
      ? ""
      : `<p>Серия <code>${escapeHtml(shared)}</code> есть у двух упаковок: поиск отвечает обеими,
показывается первая.</p>`;
  return `<section class="doc">
<h2>Проверка состояния КИЗ и испорченные КИЗ</h2>
<p class="meta">Упаковки приходных накладных Orbeta знает вместе с их статусом: сканируйте их в
«Проверить состояние КИЗ». В «Испорченный КИЗ» введите серию или SGTIN (GTIN и серийный номер
подряд) — ниже по одной упаковке каждого статуса и упаковки, которых нет в документах. Любой
другой текст поиск не находит.</p>
${sharedNote}
<div class="codes">${showcase(states).map(rowHtml).join("")}</div>
</section>`;
}

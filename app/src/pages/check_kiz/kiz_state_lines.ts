import type { KizState } from "../../entities/kiz_state";
import { DateTime } from "../../shared/date_time";
import { plainReal } from "../../shared/ui/plain_real";

/** The mark beside the state: green for "OK", amber for "NEW" or a longer "OK…", red otherwise. */
export function kizStateColor(state: string): string {
  const upper = state.toUpperCase();
  if (upper === "OK") return "#007C64";
  if (upper === "NEW" || upper.startsWith("OK")) return "#FFC107";
  return "#D82F36";
}

/** "250.0", "120.5", or "N/A" without a price. */
export function kizStatePriceText(price: number | null): string {
  return price === null ? "N/A" : plainReal(price);
}

/** Local time as "2024-03-05 14:30:00.000", microseconds added only when not zero. */
export function kizStateOperationTimeText(time: DateTime): string {
  return DateTime.toIso({ ...time, isUtc: false }).replace("T", " ");
}

/** The sheet's lines in order; the error line only when there is an error text. */
export function kizStateLines(state: KizState): readonly string[] {
  return [
    "Статус: " + state.state,
    "Цена: " + kizStatePriceText(state.price),
    "Поставщик: " + state.contractorName,
    "Операция: " + state.operationDescripton,
    "Время операции: " + kizStateOperationTimeText(state.operationTime),
    ...(state.error !== null && state.error !== "" ? ["Ошибка: " + state.error] : []),
    "SGTIN: " + state.serialAndGtin,
    "КИЗ: " + state.kiz,
  ];
}

/**
 * A real number as plain text: the shortest decimal form that reads back to the same value, a
 * point as separator, no grouping; a whole number keeps one decimal zero ("0.0", "12.5").
 */
export function plainReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + ".0" : text;
}

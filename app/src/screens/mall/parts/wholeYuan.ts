// Amounts of the mall are whole yuan: a handed-over total or a delivery charge counts by its whole-number part,
// and what cannot be read as a number counts as 0.
export function wholeYuan(value: unknown): number {
  const read = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(read) ? 0 : read;
}

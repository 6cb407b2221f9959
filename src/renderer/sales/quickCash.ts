// The quick cash amounts offered under the cash field, after "Exacto".

const ROUNDINGS = [5_000, 10_000, 50_000, 100_000];

/** The next multiple of each rounding at or above the total, each amount once and never the total itself. */
export function quickCashAmounts(total: number): number[] {
  const amounts: number[] = [];
  for (const step of ROUNDINGS) {
    const amount = Math.ceil(total / step) * step;
    if (amount !== total && !amounts.includes(amount)) amounts.push(amount);
  }
  return amounts;
}

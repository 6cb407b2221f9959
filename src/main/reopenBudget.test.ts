import { describe, expect, it } from 'vitest';
import { ReopenBudget } from './reopenBudget';

describe('ReopenBudget', () => {
  // Times in seconds of each crash, and whether the window may open again after it.
  it.each([
    { crashes: [0, 1, 2], allowed: [true, true, true] },
    { crashes: [0, 1, 2, 3], allowed: [true, true, true, false] },
    { crashes: [0, 10, 20, 59.999, 60], allowed: [true, true, true, false, true] },
    { crashes: [0, 10, 20, 30, 70, 80], allowed: [true, true, true, false, true, true] },
  ])('three per sliding minute: $crashes', ({ crashes, allowed }) => {
    let now = 0;
    const budget = new ReopenBudget(3, 60_000, () => now);
    const answers = crashes.map((second) => {
      now = second * 1000;
      return budget.take();
    });
    expect(answers).toEqual(allowed);
  });
});

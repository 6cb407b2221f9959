/*
 * Runs the scan guard against a simulated text field and checks the final text, the submits and
 * the dropped codes. Each step goes to the guard first and changes the field only if the guard did
 * not prevent it, the order a browser follows for keydown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScanGuard, type GuardedKey } from './scanGuard';

/** A field whose text follows the keys the guard lets through, fed as "key@ms" steps. */
function typeInto(steps: string, start = '5000') {
  // The guard's snapshot and restore read and write this same variable, so a restore shows up
  // directly in the result.
  let text = start;
  const onScan = vi.fn();
  const guard = createScanGuard({ snapshot: () => text, restore: (before) => (text = before), onScan });
  let submitted = 0;
  for (const step of steps.split(' ')) {
    const [key, at] = step.split('@');
    let prevented = false;
    const event: GuardedKey = {
      key,
      timeStamp: Number(at),
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      preventDefault: () => (prevented = true),
      stopPropagation: () => undefined,
    };
    guard(event);
    if (prevented) continue;
    if (key === 'Enter') submitted += 1;
    else if (key === 'Backspace') text = text.slice(0, -1);
    else if (key.length === 1) text = (text === start ? '' : text) + key;
  }
  return { text, submitted, scans: onScan.mock.calls.map(([code]) => code as string) };
}

describe('a scan in an amount field', () => {
  // In the typed-then-scanned case, 7@1000 comes 400 ms after the last typed key, so the snapshot
  // taken there is "8000"; the Enter 8 ms after the fourth fast key puts it back.
  it.each([
    ['a code at 8 ms a key', '7@0 7@8 0@16 0@24 0@32 3@40 8@48 Enter@56', { text: '5000', submitted: 0, scans: ['7700038'] }],
    ['a person typing', '6@0 0@150 0@300 0@450 Enter@700', { text: '6000', submitted: 1, scans: [] }],
    ['a person, then a pause before Enter', '5@0 0@10 0@20 0@30 Enter@400', { text: '5000', submitted: 1, scans: [] }],
    ['three quick keys are too short for a code', '1@0 2@5 3@10 Enter@15', { text: '123', submitted: 1, scans: [] }],
    [
      'a person typing, then a scan: the typed amount comes back',
      '8@0 0@200 0@400 0@600 7@1000 7@1008 0@1016 0@1024 Enter@1032',
      { text: '8000', submitted: 0, scans: ['7700'] },
    ],
    ['a slow key ends a burst', '7@0 7@8 0@16 Backspace@100 Enter@300', { text: '77', submitted: 1, scans: [] }],
  ])('%s', (_case, steps, outcome) => {
    expect(typeInto(steps)).toEqual(outcome);
  });
});

/*
 * Feeds ScanBuffer keys with written-out times, so no clock is involved, and compares what each
 * Enter returned.
 */
import { describe, expect, it } from 'vitest';
import { ScanBuffer } from './scanBuffer';

/** Feeds "key@ms" steps; answers what each Enter gave. */
function feed(steps: string): Array<string | null> {
  const buffer = new ScanBuffer();
  const scans: Array<string | null> = [];
  for (const step of steps.split(' ')) {
    const [key, at] = step.split('@');
    // A refused Enter is recorded too, as null, so the results line up with the Enters fed.
    if (key === '⏎') scans.push(buffer.enter(Number(at)));
    else buffer.push(key, Number(at));
  }
  return scans;
}

describe('ScanBuffer', () => {
  // In the third case the 42 ms gap before the second 0 starts a new candidate; only "01" is left
  // at Enter, too short for a code.
  it.each([
    ['four keys 8 ms apart, then Enter', '7@0 7@8 0@16 1@24 ⏎@32', ['7701']],
    ['three keys only', '7@0 7@8 0@16 ⏎@24', [null]],
    ['a gap above 30 ms inside the code', '7@0 7@8 0@50 1@58 ⏎@66', [null]],
    ['a slow start: the code is buffered from its first fast key run', '9@0 7@500 7@508 0@516 1@524 ⏎@532', ['7701']],
    ['a person typing, 120 ms per key', '7@0 7@120 0@240 1@360 ⏎@480', [null]],
    ['an Enter long after the last key', '7@0 7@8 0@16 1@24 ⏎@200', [null]],
    ['exactly 30 ms apart still counts', '7@0 7@30 0@60 1@90 ⏎@120', ['7701']],
    ['two scans back to back never mix', '1@0 2@8 3@16 4@24 ⏎@32 5@40 6@48 7@56 8@64 ⏎@72', ['1234', '5678']],
  ])('%s', (_name, steps, scans) => {
    expect(feed(steps)).toEqual(scans);
  });
});

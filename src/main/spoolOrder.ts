// Jobs reach CUPS in the order their requests reached the host: a sale's drawer pulse, asked for
// as soon as the sale is recorded, gets its job number before the receipt printed after it,
// whichever of the two is quicker to check its printer.

/** Longest wait for an earlier job: a stuck one must not hold every later print. */
const LONGEST_WAIT_MS = 10_000;

export interface SpoolTurn {
  /** Resolves once every earlier turn has handed its job to CUPS or given up. */
  ready(): Promise<void>;
  /** Always call, once the job was handed over or will not be. */
  release(): void;
}

let last: Promise<void> = Promise.resolve();

/** Take it at once when the request arrives, before anything is awaited. */
export function takeSpoolTurn(): SpoolTurn {
  const earlier = last;
  let release = () => {};
  const handedOver = new Promise<void>((resolve) => (release = resolve));
  last = earlier.then(() => handedOver);
  return {
    ready: () => Promise.race([earlier, new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS).unref())]),
    release,
  };
}

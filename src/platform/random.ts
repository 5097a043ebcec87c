/** A source of uniform reals in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** A uniform integer from 0 to bound − 1. */
export function nextInt(bound: number, random: RandomSource = Math.random): number {
  return Math.floor(random() * bound);
}

/**
 * Uniform in-place shuffle (Fisher–Yates from the end): for each length n from the list's
 * length down to 2, draw p in 0..n−1 and swap the elements at n−1 and p.
 */
export function shuffle(list: unknown[], random: RandomSource = Math.random): void {
  for (let n = list.length; n >= 2; n--) {
    const p = nextInt(n, random);
    const last = list[n - 1];
    list[n - 1] = list[p];
    list[p] = last;
  }
}

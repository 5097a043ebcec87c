import type { RandomSource } from '../platform/random';

/** A small seeded generator (mulberry32), so shuffles in tests repeat exactly. */
export function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that plays back the given values in turn. */
export function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => {
    const value = values[i++];
    if (value === undefined) throw new Error('random source ran out of values');
    return value;
  };
}

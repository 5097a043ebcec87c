import { describe, expect, it } from 'vitest';
import { seeded, sequence } from '../test/seeded';
import { shuffle } from './random';

describe('shuffle', () => {
  it('swaps from the end: for n = length..2 the element at n−1 with a drawn p', () => {
    const list = ['a', 'b', 'c', 'd'];
    // n = 4 draws p = 0, n = 3 draws p = 2 (no move), n = 2 draws p = 0.
    shuffle(list, sequence(0.1, 0.9, 0.2));
    // [a b c d] → swap 3,0 → [d b c a] → swap 2,2 → [d b c a] → swap 1,0 → [b d c a]
    expect(list).toEqual(['b', 'd', 'c', 'a']);
  });

  it('draws once per length from the list length down to 2, with that bound', () => {
    const bounds: number[] = [];
    const list = [1, 2, 3, 4, 5];
    // p = floor(r·n): r close to 1 picks the last position, so nothing moves.
    let i = 0;
    shuffle(list, () => {
      bounds.push(5 - i++);
      return 0.999;
    });
    expect(bounds).toEqual([5, 4, 3, 2]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([[[]], [['solo']]])('leaves a list of fewer than two items alone: %j', (items) => {
    const list = [...items];
    shuffle(list, () => {
      throw new Error('no draw expected');
    });
    expect(list).toEqual(items);
  });

  it('keeps the same objects, in place', () => {
    const records = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const list = [...records];
    shuffle(list, seeded(7));
    expect(new Set(list)).toEqual(new Set(records));
  });

  it('reaches all 6 orders of 3 items with near-equal frequency', () => {
    const random = seeded(2026);
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      const list = ['x', 'y', 'z'];
      shuffle(list, random);
      const key = list.join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      // Expected 10 000 each; 4 % is far beyond chance and well inside a biased shuffle's error.
      expect(Math.abs(count - runs / 6)).toBeLessThan(400);
    }
  });
});

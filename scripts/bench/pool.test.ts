import { describe, expect, it } from 'vitest';
import { pool, pooledJson, pooledText, within } from './pool';

const times = (value: number) => `${value.toFixed(2)}×`;

describe('a figure pooled over rounds', () => {
  it.each([
    // rounds' medians, pooled value, min, max, met against a budget of 1.15
    [[1.1, 1.3, 1.2], 1.2, 1.1, 1.3, false],
    // One quick round does not meet the budget for the other two.
    [[1.3, 1.05, 1.2], 1.2, 1.05, 1.3, false],
    // One slow round does not miss it for the other two.
    [[1.1, 1.6, 1.12], 1.12, 1.1, 1.6, true],
    // On the budget is within it.
    [[1.15, 1.15, 1.15], 1.15, 1.15, 1.15, true],
    // An even count takes the mean of the middle two.
    [[1.0, 1.4, 1.1, 1.3], 1.2, 1.0, 1.4, false],
    [[1.14], 1.14, 1.14, 1.14, true],
    // A heap that shrank over a round is a negative growth, and meets a budget of growth.
    [[-0.5, 0.2, 0], 0, -0.5, 0.2, true],
    // No round measured: no figure, and no budget met.
    [[], NaN, NaN, NaN, false],
  ])('%j: %d (%d–%d), met %s', (rounds, value, min, max, met) => {
    const pooled = pool(rounds);
    expect(pooled.value.toFixed(6)).toBe(value.toFixed(6));
    expect(pooled.min).toBe(min);
    expect(pooled.max).toBe(max);
    expect(within(pooled, 1.15)).toBe(met);
  });

  it('keeps the rounds in the order they ran, and leaves its input as it was', () => {
    const rounds = [1.3, 1.1, 1.2];
    expect(pool(rounds).rounds).toEqual([1.3, 1.1, 1.2]);
    expect(rounds).toEqual([1.3, 1.1, 1.2]);
  });

  it('prints the figure, then its spread', () => {
    expect(pooledText(pool([1.18, 1.104, 1.25]), times)).toBe('1.18× [1.10×–1.25×]');
    expect(pooledJson(pool([1.181, 1.104, 1.25]), 2)).toEqual({
      value: 1.18,
      min: 1.1,
      max: 1.25,
      rounds: [1.18, 1.1, 1.25],
    });
  });
});

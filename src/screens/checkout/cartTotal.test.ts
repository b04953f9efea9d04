/*
 * Pins the rounding and the short text form of the shown total, mostly at sums around half a
 * grosz.
 */
import { describe, expect, it } from 'vitest';
import { cartTotal } from './cartTotal.ts';

describe('cartTotal', () => {
  it.each([
    [10.005, '10.01'],
    [1.005, '1'],
    [12.345, '12.35'],
    [12.5, '12.5'],
    [12, '12'],
    [19.999, '20'],
    [7.1, '7.1'],
    [0.1 + 0.2, '0.3'],
    [0, '0'],
  ])('%s shows as %s', (total, shown) => {
    expect(cartTotal(total)).toBe(shown);
  });
});

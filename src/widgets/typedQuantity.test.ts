/*
 * Pins which typed texts count as a quantity, and that a refusal warns the customer once.
 * `typedQuantity` judges silently; `takeTypedQuantity` and `oneMore` add the notice, which is read
 * back from the shared `shownNotices`.
 */
import { describe, expect, it } from 'vitest';
import { shownNotices } from '../test/setup.ts';
import { oneMore, takeTypedQuantity, typedQuantity } from './typedQuantity.ts';

describe('typedQuantity', () => {
  // "1e2" is the telling case: `Number` would make it 100, within the bounds, so the digits-only
  // pattern has to refuse it first. "1000" passes that pattern and fails on the maximum.
  it.each<[string, number | undefined]>([
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
    ['999', 999],
    ['1000', undefined],
    ['999999999999999', undefined],
    ['99999999999999999999', undefined],
    ['1e21', undefined],
    ['1e2', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['+3', undefined],
    ['2.5', undefined],
    ['2,5', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('%j stands for %s pieces', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });
});

describe('refusing a quantity says why, once', () => {
  // Calls are wrapped in functions so that each runs inside its own test; run while the table is
  // built, their notices would not belong to any case.
  it.each<[string, () => number | undefined, number | undefined, string[]]>([
    ['a typed quantity within the bounds', () => takeTypedQuantity('998'), 998, []],
    ['a typed quantity past the maximum', () => takeTypedQuantity('1000'), undefined, ['Wpisz liczbę sztuk od 1 do 999']],
    ['a typed exponent', () => takeTypedQuantity('1e21'), undefined, ['Wpisz liczbę sztuk od 1 do 999']],
    ['a typed 0', () => takeTypedQuantity('0'), undefined, ['Wpisz liczbę sztuk od 1 do 999']],
    ['one more below the maximum', () => oneMore(998), 999, []],
    ['one more at the maximum', () => oneMore(999), undefined, ['Wpisz liczbę sztuk od 1 do 999']],
    ['one more past the maximum', () => oneMore(1500), undefined, ['Wpisz liczbę sztuk od 1 do 999']],
  ])('%s', (_case, take, quantity, warnings) => {
    expect(take()).toBe(quantity);
    // Exact equality needs `shownNotices` to start empty for each case, and catches a doubled
    // warning.
    expect(shownNotices).toEqual(warnings.map((message) => ({ type: 'warning', message })));
  });
});

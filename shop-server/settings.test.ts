// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings.ts';

describe('settings from the environment', () => {
  it('takes the defaults when nothing is set, and each variable that is', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // readSettings trims a value before checking it, so ' 50 ' is read as 50. A variable set to an
    // empty text counts as not set, so maxSessions keeps its default of 1000 and nothing throws.
    expect(readSettings({ SHOP_TOKEN_LIFETIME_SECONDS: '600', SHOP_MAX_QUANTITY: ' 50 ', SHOP_MAX_SESSIONS: '' }))
      .toEqual({ ...DEFAULT_SETTINGS, tokenLifetimeSeconds: 600, maxQuantity: 50 });
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('SHOP_KEEPS_CART_AFTER_PLACING=%j keeps the cart after placing: %s', (value, keeps) => {
    expect(readSettings({ SHOP_KEEPS_CART_AFTER_PLACING: value }).keepsCartAfterPlacing).toBe(keeps);
  });

  it('refuses a cart switch that is neither 1 nor 0', () => {
    expect(() => readSettings({ SHOP_KEEPS_CART_AFTER_PLACING: 'tak' })).toThrow(/SHOP_KEEPS_CART_AFTER_PLACING/);
  });

  it.each([['0'], ['-5'], ['1.5'], ['1e3'], ['dużo'], ['99999999999999999999']])(
    'refuses %j with a message naming the variable', (value) => {
      // '0' fails for being below 1; '-5', '1.5', '1e3' and 'dużo' fail because they are not
      // digits alone. The long row of nines passes the digit check but is no safe integer.
      expect(() => readSettings({ SHOP_MAX_CONTACT_MESSAGES: value })).toThrow(/SHOP_MAX_CONTACT_MESSAGES/);
    },
  );
});

/*
 * These tests pin the names and parameters of the events the shop helpers send. Calls run through
 * the real createAnalytics down to a fake platform, and the tests compare what that platform
 * recorded in `events`. The comparisons use toEqual, which treats a key set to undefined as
 * absent, so they do not tell a missing parameter from an undefined one.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { cart, cartItem, category, product } from '../test/fixtures.ts';
import { createAnalytics } from './Analytics.ts';
import { plnText, shopEvents } from './shopEvents.ts';

/**
 * Builds a new platform on each call, so no test sees another's events. `events` is taken before
 * the test acts and read afterwards, which needs the fake to keep filling the same array.
 */
function onBridge() {
  const platform = createFakePlatform();
  return { analytics: shopEvents(createAnalytics(platform)), events: platform.events };
}

describe('Analytics', () => {
  it('outside the phone bridge sends nothing and never fails', () => {
    // With the bridge off, `send` returns before it touches the service, both for a plain named
    // event and for one built from a cart.
    const platform = createFakePlatform({ onBridge: false });
    const analytics = shopEvents(createAnalytics(platform));
    analytics.logEvent('login');
    analytics.viewCart(cart([cartItem(1)]));
    expect(platform.events).toEqual([]);
  });

  it('drops an event the service refuses', () => {
    const platform = createFakePlatform();
    // The throw comes from inside the service call, so this covers the catch in `send`, not the
    // bridge check before it.
    platform.analytics.logEvent = () => {
      throw new Error('service gone');
    };
    expect(() => createAnalytics(platform).setCurrentScreen('Home')).not.toThrow();
  });

  it('writes amounts as PLN text with a no-break space', () => {
    // The no-break space is written as an escape because it looks just like an ordinary one in the
    // source; the comma and the two decimals are pinned as well.
    expect(plnText(12.5)).toBe('12,50\u00a0PLN');
  });

  it.each([
    ['a product without categories has no item_category', product(1, { categories: undefined }), undefined],
    ['a product takes its first category', product(1, { categories: [category(3, 'Woda'), category(4, 'Soki')] }), 'Woda'],
  ])('viewItem: %s', (_case, thing, itemCategory) => {
    const { analytics, events } = onBridge();
    analytics.viewItem(thing);
    // The value 2.5 is the fixture's own price, as neither case sets one. In the second case
    // 'Woda' wins over 'Soki' by its place in the list.
    expect(events[0]).toEqual({
      name: 'view_item',
      params: {
        currency: 'PLN',
        value: 2.5,
        items: [{ item_id: 1, item_name: 'Woda 1', ...(itemCategory ? { item_category: itemCategory } : {}) }],
      },
    });
  });

  it('viewItemList names the list as the category of its items, with PLN prices', () => {
    const { analytics, events } = onBridge();
    // The product has a category of its own, 'Woda', so the expected 'Promocje' shows that the
    // list title replaces it.
    analytics.viewItemList({ id: 7, title: 'Promocje', products: [product(1, { categories: [category(2, 'Woda')] })] });
    expect(events[0].params).toEqual({
      item_list_id: 7,
      item_list_name: 'Promocje',
      items: [{ item_id: 1, item_name: 'Woda 1', item_category: 'Promocje', price: '2,50\u00a0PLN' }],
    });
  });

  it('removeFromCart and addToCart value the thing at price times quantity, with no price on the item', () => {
    const { analytics, events } = onBridge();
    // 3 times the 4 passed in gives 12; below, the fixture price 2.5 times 2 gives 5. Only the
    // product brings a category, so the cart item's record has none.
    analytics.removeFromCart(cartItem(5, { price_gross: 3 }), 4);
    analytics.addToCart(product(6), 2);
    expect(events).toEqual([
      { name: 'remove_from_cart', params: { currency: 'PLN', value: 12, items: [{ item_id: 5, item_name: 'Woda 5' }] } },
      { name: 'add_to_cart', params: { currency: 'PLN', value: 5, items: [{ item_id: 6, item_name: 'Woda 6', item_category: 'Kategoria 1' }] } },
    ]);
  });

  it('cart events carry the number total, the coupon and line records with PLN prices', () => {
    const { analytics, events } = onBridge();
    // The item's price is the sum for the whole line, 12.5 for five pieces, not the price of one.
    // The event's value is total_price, here 11.25, which is 12.5 less 10 percent, so adding up
    // the lines would fail the test.
    const loaded = cart([cartItem(1, { quantity: 5, price_gross_sum: 12.5 })], { total_price: 11.25, discount_code: 'WIOSNA10' });
    analytics.viewCart(loaded);
    analytics.beginCheckout(loaded);
    // An order gives the same parameters as the cart; its id and number are not among them.
    analytics.purchase({ id: 1, number: 'Z/1', total_price: 11.25, discount_code: 'WIOSNA10', items: loaded.items });
    const params = {
      currency: 'PLN',
      value: 11.25,
      coupon: 'WIOSNA10',
      items: [{ item_id: 1, item_name: 'Woda 1', quantity: 5, price: '12,50\u00a0PLN' }],
    };
    expect(events).toEqual([
      { name: 'view_cart', params },
      { name: 'begin_checkout', params },
      { name: 'purchase', params },
    ]);
  });

  it('addPaymentInfo, signUp, screen views and named events', () => {
    const { analytics, events } = onBridge();
    // The value comes from brutto_price and the type from payment_title; the delivery title is not
    // sent.
    analytics.addPaymentInfo({ id: 1, payment_title: 'Przelew tradycyjny', delivery_title: 'Kurier', brutto_price: 9.99 });
    analytics.signUp('IndividualRegisterForm');
    analytics.setCurrentScreen('FAQ');
    analytics.logEvent('login');
    expect(events).toEqual([
      { name: 'add_payment_info', params: { currency: 'PLN', value: 9.99, payment_type: 'Przelew tradycyjny' } },
      { name: 'sign_up', params: { method: 'IndividualRegisterForm' } },
      { name: 'screen_view', params: { screen_name: 'FAQ' } },
      { name: 'login' },
    ]);
  });
});

/*
 * Feeds malformed entries to the two list readers of the delivery step and checks what the app
 * gets. An entry whose id cannot be read as a number is dropped, while a bad title or price is
 * replaced by an empty text or 0 and the entry stays. The tables pair each input with the record
 * expected from it, or with undefined for an entry that must disappear.
 */
import { describe, expect, it } from 'vitest';
import { ODD_LISTS } from '../test/oddLists.ts';
import { deliveriesOf, deliveryPaymentsOf } from './delivery.ts';

const pickUp = { id: 2, title: 'Odbiór osobisty' };
const cash = { id: 21, payment_title: 'Płatność przy odbiorze (gotówka)', delivery_title: 'Odbiór osobisty', brutto_price: 4.99 };

describe('deliveriesOf', () => {
  it.each(ODD_LISTS)('of %s gives no method that is not a record', (_case, value) => {
    expect(() => deliveriesOf(value)).not.toThrow();
    // An empty result passes without a check; a kept method must have exactly a numeric id and a
    // text title.
    for (const method of deliveriesOf(value)) expect(method).toEqual({ id: expect.any(Number), title: expect.any(String) });
  });

  it.each([
    ['a method as sent', pickUp, pickUp],
    ['an id given as text', { id: '2', title: 'Odbiór osobisty' }, pickUp],
    ['a title that is not a text', { id: 2, title: { pl: 'Odbiór' } }, { id: 2, title: '' }],
    ['a missing title', { id: 2 }, { id: 2, title: '' }],
    ['no id', { title: 'Odbiór osobisty' }, undefined],
    ['an id without digits', { id: 'odbior', title: 'Odbiór osobisty' }, undefined],
    ['null', null, undefined],
    ['a text', 'Odbiór osobisty', undefined],
  ])('reads %s', (_case, entry, read) => {
    // The courier after the tested entry must survive in every case: an unreadable entry leaves
    // the courier alone in the list, and a readable one comes before it, in the order sent.
    expect(deliveriesOf([entry, { id: 1, title: 'Kurier' }])).toEqual([...(read ? [read] : []), { id: 1, title: 'Kurier' }]);
  });
});

describe('deliveryPaymentsOf', () => {
  it.each(ODD_LISTS)('of %s gives no combination that is not a record', (_case, value) => {
    expect(() => deliveryPaymentsOf(value)).not.toThrow();
    for (const combination of deliveryPaymentsOf(value)) expect(typeof combination.id).toBe('number');
  });

  it.each([
    ['a combination as sent', cash, cash],
    ['an id and a price given as text', { ...cash, id: '21', brutto_price: '4.99' }, cash],
    ['titles that are not texts', { ...cash, payment_title: null, delivery_title: 7 }, { ...cash, payment_title: '', delivery_title: '' }],
    ['a price that is no number', { ...cash, brutto_price: 'darmowa' }, { ...cash, brutto_price: 0 }],
    ['no id', { ...cash, id: null }, undefined],
    ['null', null, undefined],
  ])('reads %s', (_case, entry, read) => {
    // For the price, '4.99' becomes 4.99 through Number, while 'darmowa' gives NaN and so 0; the
    // combination stays in the list either way.
    expect(deliveryPaymentsOf([entry])).toEqual(read ? [read] : []);
  });
});

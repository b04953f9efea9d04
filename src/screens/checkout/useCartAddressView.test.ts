/*
 * Runs cartInvoiceData on plain records, without a store or a mounted screen. Each row gives a
 * cart, a user and the record to expect, built by overriding a few fields of shared bases, so a
 * row spells out only what matters to its case.
 */
import { describe, expect, it } from 'vitest';
import type { OrderInvoiceData } from '../../state/auth.ts';
import { cartInvoiceData } from './useCartAddressView.ts';

/**
 * The user's record calls the tax number nip, while the cart's calls it company_nip.
 */
const own = { company_name: 'Zdrój', nip: '5250001009', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '14' };
const customer = { first_name: 'Anna', last_name: 'Nowak', invoice_data: own };
const blank: OrderInvoiceData = {
  company_name: '', company_nip: '', firstname: '', lastname: '', street: '', house_number: '', flat_number: '', zip_code: '', city: '',
};
/**
 * Fields not named are empty texts rather than missing, so a row tests that "" counts as not
 * filled.
 */
const held = (over: Partial<OrderInvoiceData>) => ({ invoice_data: { ...blank, ...over } });
/**
 * The customer's data in the shape of the result: nip has become company_nip, and the names come
 * from the user, not from the invoice record.
 */
const customersData = { city: 'Warszawa', company_name: 'Zdrój', company_nip: '5250001009', firstname: 'Anna', flat_number: '14', house_number: '2', lastname: 'Nowak', street: 'Aleje', zip_code: '02-486' };

describe('cartInvoiceData: the address is one record, the names fall back one by one', () => {
  // In the first row a first name alone gives an empty record, since neither side has invoice
  // data. With only "Prosta" on the cart, the zip code stays empty despite the customer's 02-486,
  // yet the company is still "Zdrój".
  it.each([
    ['neither side has data', {}, { first_name: 'Anna' }, {}],
    ['only the customer has data', {}, customer, customersData],
    ['the cart holds empty fields only', held({}), customer, customersData],
    [
      "the cart's address without a flat never takes the customer's flat",
      held({ street: 'Prosta', house_number: '1', zip_code: '00-001', city: 'Warszawa' }),
      customer,
      { ...customersData, street: 'Prosta', house_number: '1', flat_number: '', zip_code: '00-001' },
    ],
    [
      "one address field on the cart keeps the whole address the cart's",
      held({ street: 'Prosta' }),
      customer,
      { ...customersData, street: 'Prosta', house_number: '', flat_number: '', zip_code: '', city: '' },
    ],
    [
      'names, company and tax number fall back one by one',
      held({ company_name: 'Zdrój Sp. z o.o.', firstname: 'Ewa' }),
      customer,
      { ...customersData, company_name: 'Zdrój Sp. z o.o.', firstname: 'Ewa' },
    ],
    [
      'only the cart has data',
      held({ company_name: 'Zdrój Sp. z o.o.', company_nip: '5250001009', city: 'Warka' }),
      {},
      { ...blank, company_name: 'Zdrój Sp. z o.o.', company_nip: '5250001009', city: 'Warka' },
    ],
    ['the cart’s null fields count as empty', { invoice_data: { ...blank, street: null, city: null } as never }, customer, customersData],
  ])('%s', (_case, cart, user, shown) => {
    expect(cartInvoiceData(cart, user)).toEqual(shown);
  });
});

/*
 * Runs one table of carts and address lists through the choice of the starting address and
 * compares the id of the result. Rows with a usable saved id expect that address, and the others
 * fall back to the largest id.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../../state/cart.ts';
import { address } from '../../test/fixtures.ts';
import { preselectedAddress } from './preselectedAddress.ts';

const home = address({ id: 101 });
const parents = address({ id: 103 });
const office = address({ id: 102 });
/**
 * The largest id, 103, stands in the middle, so taking the first or the last entry would not pass
 * for the newest.
 */
const list = [home, parents, office];

describe('preselectedAddress: the cart’s saved address when it is one of the customer’s, else the newest', () => {
  it.each<[string, Partial<Cart> | null, typeof list, number | null]>([
    ['the saved address', { delivery_data: { additional_address_id: 101 } }, list, 101],
    ['the saved address given as text', { delivery_data: { additional_address_id: '102' as unknown as number } }, list, 102],
    ['a saved address the customer no longer has', { delivery_data: { additional_address_id: 99 } }, list, 103],
    ['no saved address', { delivery_data: { additional_address_id: null } }, list, 103],
    ['a cart without delivery data', {}, list, 103],
    ['a cart not loaded', null, list, 103],
    ['no addresses at all', { delivery_data: { additional_address_id: 101 } }, [], null],
  ])('%s', (_case, cart, addresses, chosen) => {
    // Turns a missing address into null, so the row with no addresses can be compared like the
    // rest.
    expect(preselectedAddress(addresses, cart)?.id ?? null).toBe(chosen);
  });
});

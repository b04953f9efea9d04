import type { DeliveryAddress } from '../../state/auth.ts';
import type { Cart } from '../../state/cart.ts';
import { sameId } from '../../state/toId.ts';
import { newestAddress } from './newestAddress.ts';

/**
 * The address the step starts with: the one the cart was given last time, so that coming back to the step
 * never replaces the customer's pick; else the one added last.
 */
export function preselectedAddress(addresses: readonly DeliveryAddress[], cart: Partial<Cart> | null): DeliveryAddress | null {
  const saved = cart?.delivery_data?.additional_address_id;
  return addresses.find((address) => sameId(saved, address.id)) ?? newestAddress(addresses);
}

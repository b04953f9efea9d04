import type { DeliveryAddress } from '../../state/auth.ts';

/** The address the customer added last: the one with the largest id. */
export function newestAddress(addresses: readonly DeliveryAddress[] | undefined): DeliveryAddress | null {
  return (addresses ?? []).reduce<DeliveryAddress | null>((newest, address) => (newest && newest.id >= address.id ? newest : address), null);
}

/** "{value} pkt", or nothing while the value is not known yet (the user record is still on its way). */
export function pointsText(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? '' : `${value} pkt`;
}

/**
 * Whether one more piece of an award still fits the points balance. Reaching the balance exactly is
 * allowed; a balance that is not known yet fits nothing.
 */
export function fitsBalance(cost: number, basketCost: number, balance: number | undefined): boolean {
  return cost + basketCost <= (balance ?? 0);
}

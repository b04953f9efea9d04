import { notices } from '../notices.ts';
import { MAX_QUANTITY } from '../settings.ts';

/** A line holds whole pieces from 1 to the build's maximum: more is an order nobody means to place. */
export const quantityBounds = { min: 1, max: MAX_QUANTITY } as const;

const { min, max } = quantityBounds;

/**
 * The quantity a typed entry stands for: a whole number of pieces within the bounds, written in digits.
 * Anything else (0, empty, letters, a sign, a fraction, an exponent, more than the maximum) stands for
 * no quantity, and the owner keeps the quantity it had.
 */
export function typedQuantity(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const quantity = Number(digits);
  return quantity >= min && quantity <= max ? quantity : undefined;
}

function refuse(): undefined {
  notices.warning(`Wpisz liczbę sztuk od ${min} do ${max}`);
  return undefined;
}

/** The quantity a typed entry stands for; a refused entry tells the customer what the field takes. */
export function takeTypedQuantity(text: string): number | undefined {
  return typedQuantity(text) ?? refuse();
}

/** One piece more than `quantity`; at the maximum (or past it) nothing, and the customer is told why. */
export function oneMore(quantity: number): number | undefined {
  return quantity + 1 <= max ? quantity + 1 : refuse();
}

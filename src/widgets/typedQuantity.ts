/**
 * The quantity a typed entry stands for: a whole number of pieces, at least 1, written in digits.
 * Anything else (0, empty, letters, a sign, a fraction, an exponent, a number too large to count
 * exactly) stands for no quantity, and the owner keeps the quantity it had.
 */
export function typedQuantity(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const quantity = Number(digits);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : undefined;
}

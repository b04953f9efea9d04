/**
 * The cart's amount to pay as shown: rounded to whole grosze (an exact half up) in double precision,
 * then in its shortest form, so 12.50 shows as "12.5" and 1.005, which is stored just below, as "1".
 */
export function cartTotal(totalPrice: number): string {
  return String(Math.round(Number(totalPrice) * 100) / 100);
}

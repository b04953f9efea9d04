/**
 * Reads an identity as the server's integers are compared: leading blanks skipped, an optional sign,
 * then the leading digits ("12abc" gives 12, "012" gives 12); no leading digits gives nothing.
 */
export function toId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const id = Number.parseInt(String(value), 10);
  return Number.isNaN(id) ? undefined : id;
}

/** True when both values read as the same identity. */
export function sameId(a: unknown, b: unknown): boolean {
  const id = toId(a);
  return id !== undefined && id === toId(b);
}

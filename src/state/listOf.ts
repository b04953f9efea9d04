/** A record as the shop sends one: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list the shop sent, so that a screen can always iterate it: anything but a list gives
 * the empty list, and entries that are not records (null, numbers, texts, lists) are left out.
 */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * For a list whose entries are addressed by their position (a cart line's mix choices): every entry that
 * is not a record becomes an empty one, so the positions the shop counts stay the ones the app sends.
 */
export function recordsInPlace<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.map((entry) => (isRecord(entry) ? entry : {})) as T[]) : [];
}

/** The record with each named list field checked, for the fields it has; other fields stay as sent. */
export function withLists<T extends object>(record: T, fields: Partial<Record<keyof T, (value: unknown) => unknown>>): T {
  const checked = { ...record } as Record<string, unknown>;
  for (const [field, check] of Object.entries(fields) as [string, (value: unknown) => unknown][]) {
    if (checked[field] !== undefined) checked[field] = check(checked[field]);
  }
  return checked as T;
}

/** A text the shop sends for display: a number reads as its digits, anything else that is no text as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * An amount the shop sends for display (a total, a price, a quantity, points): a number, or a text that reads
 * as one, kept as sent; anything else is no amount (undefined), which a screen shows as nothing.
 */
export function amountOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? value : undefined;
}

/** The record with each named field it has read as an amount (`amountOf`); fields it lacks stay absent. */
export function withAmounts<T extends object>(record: T, fields: readonly (keyof T & string)[]): T {
  const checked = { ...record } as Record<string, unknown>;
  for (const field of fields) {
    if (checked[field] !== undefined) checked[field] = amountOf(checked[field]);
  }
  return checked as T;
}

/** The record with each named field it has read as a text (`textOf`); fields it lacks stay absent. */
export function withTexts<T extends object>(record: T, fields: readonly (keyof T & string)[]): T {
  const checked = { ...record } as Record<string, unknown>;
  for (const field of fields) {
    if (checked[field] !== undefined) checked[field] = textOf(checked[field]);
  }
  return checked as T;
}

/** A list of choices the shop names (contact subjects): only its texts that say something are choices. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

/** The pick-up order being filled: `items` is indexed by wrapping type id and holds the typed quantities. */
export interface WrappingReturnForm {
  items: (string | null)[];
  has_missing_bottles: boolean;
  /** Absent until something has been typed into the comment. */
  additional_desc?: string;
}

export const emptyWrappingReturnForm = (): WrappingReturnForm => ({ items: [], has_missing_bottles: false });

/**
 * Puts the quantity typed for a wrapping type at the position of the type's id. Positions that belong to
 * no type, or to a type left untouched, hold null, so the array keeps its meaning once sent as JSON.
 */
export function withQuantity(items: readonly (string | null)[], typeId: number, typed: string): (string | null)[] {
  if (!Number.isSafeInteger(typeId) || typeId < 0) return [...items];
  const next = Array.from({ length: Math.max(items.length, typeId + 1) }, (_, position) => items[position] ?? null);
  next[typeId] = typed;
  return next;
}

/** The body of POST "/orders/wrapping-return/store". */
export function storeBody(form: WrappingReturnForm): { form: WrappingReturnForm } {
  const body: WrappingReturnForm = { items: [...form.items], has_missing_bottles: form.has_missing_bottles };
  if (form.additional_desc !== undefined) body.additional_desc = form.additional_desc;
  return { form: body };
}

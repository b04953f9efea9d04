/** Any record that carries an address: a delivery address, invoice data, a cart's or an order's delivery data. */
export interface AddressRecord {
  street?: string | null;
  house_number?: string | null;
  flat_number?: string | null;
  zip_code?: string | null;
  city?: string | null;
}

const textOf = (value: string | null | undefined): string => value ?? '';

/** "Długa 5", or "Długa 5/3" with a flat number. */
export function getFirstLine(address: AddressRecord | null | undefined): string {
  const flat = textOf(address?.flat_number);
  return `${textOf(address?.street)} ${textOf(address?.house_number)}${flat === '' ? '' : `/${flat}`}`;
}

/** "00-950 Warszawa". */
export function getSecondLine(address: AddressRecord | null | undefined): string {
  return `${textOf(address?.zip_code)} ${textOf(address?.city)}`;
}

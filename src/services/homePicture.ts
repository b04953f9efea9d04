import type { KeyValueStorage } from '../platform/types.ts';

/** The address of the picture the home screen showed first, kept for the customer's next start. */
const KEY = 'homePicture';

/**
 * Asks at high priority for the picture the home screen showed first on the last visit. The customer's record,
 * which names the home's pictures, comes only after the start's wait, the token refresh and a round trip of its
 * own, and the picture a round trip after that; asked for now, it is at hand when the record comes. The page
 * keeps what it fetched, so the screen's own picture of that address takes it without asking again.
 */
export function askForHomePicture(storage: KeyValueStorage, page: Document = document): void {
  const address = storage.get(KEY);
  if (!address) return;
  const picture = page.createElement('img');
  picture.fetchPriority = 'high';
  picture.src = address;
}

/** Keeps the address of the picture the home screen shows first, or forgets it when the screen shows none. */
export function rememberHomePicture(storage: KeyValueStorage, address: string | undefined): void {
  if (address) storage.set(KEY, address);
  else storage.remove(KEY);
}

import type { AuthModule } from '../state/auth.ts';
import type { ViewModule } from '../state/view.ts';

/** What the shop said of a zip code: served, known but not served, or not known at all. */
export type ZipCheckKind = 'success' | 'error-exists' | 'error';
export type ZipRefusal = Exclude<ZipCheckKind, 'success'>;

export const ZIP_SERVED_TEXT =
  'Możemy dostarczyć wodę w Twoim regionie. Wprowadź potrzebne dane, aby móc skompletować zamówienie.';

/** The shop's own texts for an unserved zip code, read as a form opens; a block not loaded by then reads empty. */
export function zipRefusalTexts(view: ViewModule): Record<ZipRefusal, string> {
  return {
    'error-exists': view.accessors.textBlockBySlug('komunikat-niedostepny-kod-pocztowy').content ?? '',
    error: view.accessors.textBlockBySlug('logowanie-czerwony-komunikat-adres').content ?? '',
  };
}

/**
 * Asks the shop whether it delivers to a zip code. The shop takes the code as a path segment, and an empty one
 * would address another endpoint: an empty code is simply one the shop does not know.
 */
export async function checkZipCode(auth: AuthModule, zip: string): Promise<ZipCheckKind> {
  if (zip === '') return 'error';
  const { body } = await auth.actions.verifyZipCodeDepartment(zip);
  if (body?.available === true) return 'success';
  return body?.exists === true ? 'error-exists' : 'error';
}

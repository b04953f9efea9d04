/**
 * The first two of the nine national digits that a Polish phone number may start with
 * (landline area codes and mobile ranges).
 */
const ALLOWED_PREFIX = '(?:1[2-8]|2[2-69]|3[2-49]|4[1-68]|5\\d|6[0-35-9]|7[1-9]|8[1-9]|9[145])';

/** Nine digits in a row starting with an allowed prefix, anywhere in the text. */
const NINE_DIGITS = new RegExp(`${ALLOWED_PREFIX}\\d{7}`);

/**
 * The Polish phone number rule. Whatever stands around the nine digits (+48, 0048, blanks, more digits)
 * does not matter; a number written in groups has no nine digits in a row and fails. An empty value
 * passes: whether one is needed is the `required` rule's business.
 */
export function phonePL(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return NINE_DIGITS.test(String(value));
}

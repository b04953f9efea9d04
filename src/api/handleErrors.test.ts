/*
 * Feeds handleErrors server refusals, a lost connection and an ordinary error, and compares the
 * notices that were shown with the one text expected for each.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './ApiFailure.ts';
import { handleErrors } from './handleErrors.ts';
import { shownNotices } from '../test/setup.ts';

const refused = (status: number, body: unknown) => new ApiFailure({ status, body });

describe('handleErrors', () => {
  // The first case has two fields and two messages for the first of them, so it would show a wrong
  // choice of either.
  it.each([
    ['422 with a list: the first message of the first field only', refused(422, { errors: { email: ['Zły e-mail', 'Za krótki'], password: ['Inne'] } }), 'Zły e-mail'],
    ['422 with a single text', refused(422, { errors: { zip_code: 'Nieznany kod' } }), 'Nieznany kod'],
    ['500 with a message', refused(500, { message: 'Serwer chwilowo nie działa' }), 'Serwer chwilowo nie działa'],
    ['401 with a message', refused(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    ['no connection', new ApiFailure(), 'Błąd'],
    ['an error that is not a server call', new Error('push unavailable'), 'Błąd'],
    ['422 without errors', refused(422, {}), 'Błąd'],
    ['a failure whose body has no message', refused(500, null), 'Błąd'],
  ])('%s', (_case, failure, message) => {
    handleErrors(failure);
    // Compares the whole list, so a second notice would fail the test; the list has to be empty
    // when each case starts.
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
  });
});

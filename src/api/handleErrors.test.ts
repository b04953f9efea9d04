import { describe, expect, it } from 'vitest';
import { ApiFailure } from './ApiFailure.ts';
import { handleErrors, refusalText } from './handleErrors.ts';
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

describe('refusalText: a refusal in the shop\'s words, read one way everywhere', () => {
  it.each([
    ['the first message in `errors`, before `message`', refused(422, { message: 'Dane są niepoprawne.', errors: { rules: ['Zaakceptuj regulamin.'] } }), 'Zaakceptuj regulamin.'],
    ['`errors` without `message`', refused(422, { errors: { orders: ['Osiągnięto limit zamówień.'] } }), 'Osiągnięto limit zamówień.'],
    ['`errors` on another status', refused(400, { errors: { items: 'Brak punktów' } }), 'Brak punktów'],
    ['`message` where `errors` says nothing', refused(422, { errors: { items: [] }, message: 'Nie przyjęto.' }), 'Nie przyjęto.'],
    ['the client\'s wording where the shop said nothing', refused(409, {}), 'Żądanie nie powiodło się (kod 409)'],
    ['the client\'s wording for a blank message', refused(400, { message: '  ' }), 'Żądanie nie powiodło się (kod 400)'],
    ['the client\'s wording without an answer', new ApiFailure(), 'Brak połączenia z serwerem sklepu'],
  ])('%s', (_case, failure, text) => {
    expect(refusalText(failure)).toBe(text);
  });

  it('handleErrors reads the same words, and keeps "Błąd" where the shop said nothing', () => {
    handleErrors(refused(400, { errors: { items: ['Brak punktów'] } }));
    handleErrors(refused(500, {}));
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Brak punktów' }, { type: 'negative', message: 'Błąd' }]);
  });
});

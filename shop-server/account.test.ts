// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type TestShop, useShopPerTest } from './testShop.ts';

/**
 * Both variables are filled by the callback below, so they may be read inside test bodies but not
 * while the describe blocks are being set up.
 */
let shop: TestShop;
let token: string;
useShopPerTest((started, loggedIn) => {
  shop = started;
  token = loggedIn;
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test and not the
 * one from when this function was defined.
 */
const me = async (who = token) => (await shop.call('GET', '/auth/me', { token: who })).body;

describe('zip codes', () => {
  // The rows cover three states: served, known but not served (30-001), and unknown (99-999). A
  // known area lists its cities even when nothing is delivered there, and an unknown one gives an
  // empty list, not an error.
  it.each([
    ['00-950', true, true, ['Warszawa']],
    ['05-660', true, true, ['Warka', 'Wola Palczewska', 'Ostrówek']],
    ['30-001', false, true, ['Kraków']],
    ['99-999', false, false, []],
  ])('%s: available %s, known %s', async (zip, available, exists, cities) => {
    expect((await shop.call('GET', `/destinations/available-by-zip-code?zip_code=${zip}`)).body.available).toBe(available);
    expect((await shop.call('GET', `/account/zip-code/${zip}`, { token })).body).toEqual({ available, exists });
    expect((await shop.call('GET', `/destinations/cities-by-zip-code?zip_code=${zip}`)).body).toEqual(cities.map((city) => ({ city })));
  });
});

describe('delivery addresses', () => {
  // The flat number is filled in so that the one-line form has to show the slash between house and
  // flat.
  const address = {
    company_name: '', firstname: 'Jan', lastname: 'Kowalski', zip_code: '05-600', city: 'Grójec', street: 'Sadowa',
    house_number: '7', flat_number: '2', phone: '512000111',
  };

  it('adds an address that the user record then holds, with the shop\'s note and one-line form', async () => {
    const { status, body } = await shop.call('POST', '/account/delivery-addresses', { token, body: address });
    expect(status).toBe(200);
    expect(body.message).toEqual(expect.any(String));

    // New addresses are appended, so the last entry is the one just added.
    const added = (await me()).additional_delivery_addresses.at(-1);
    expect(added).toMatchObject({ ...address, full_address: 'Sadowa 7/2, 05-600 Grójec', delivery_info: expect.stringMatching(/\S/) });
    // The new id has to lie above 103, so that it cannot clash with lower ids already in use.
    expect(added.id).toBeGreaterThan(103);

    // Deleting the address brings the list back to three, which shows that only the added entry
    // went.
    await shop.call('DELETE', `/account/delivery-addresses/${added.id}`, { token });
    expect((await me()).additional_delivery_addresses).toHaveLength(3);
  });

  // Each change breaks one rule of an otherwise valid form. The zip code 30-001 is well formed and
  // known, so its refusal comes from the check that the area is served.
  it.each([
    ['a zip code nobody delivers to', { zip_code: '30-001', city: 'Kraków' }, 'zip_code'],
    ['a missing first name', { firstname: '' }, 'firstname'],
    ['a phone number of five digits', { phone: '12345' }, 'phone'],
  ])('refuses %s with 422 on that field', async (_case, change, field) => {
    const { status, body } = await shop.call('POST', '/account/delivery-addresses', { token, body: { ...address, ...change } });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.errors[field]).toEqual([expect.any(String)]);
  });

  it('lists refusals in the order of the fields', async () => {
    const { body } = await shop.call('POST', '/account/delivery-addresses', { token, body: {} });
    // With an empty body each required field is reported once, in the order the route checks them.
    // company_name and flat_number are missing from the list because they are optional.
    expect(Object.keys(body.errors)).toEqual(['firstname', 'lastname', 'zip_code', 'city', 'street', 'house_number', 'phone']);
  });
});

describe('account data', () => {
  it('changes name and phone, and the password only when one is given', async () => {
    // The e-mail is the customer's own. The route accepts it unchanged and refuses a different
    // one.
    const form = { firstname: 'Anna Maria', lastname: 'Nowak', phone: '601999888', email: 'anna.nowak@example.pl' };
    expect((await shop.call('PATCH', '/account/update', { token, body: form })).status).toBe(200);
    expect(await me()).toMatchObject({ first_name: 'Anna Maria', phone_number: '601999888' });

    // The password is long enough, so the differing confirmation is the only error. Because the
    // form is refused as a whole, the password stays as it was.
    const mismatch = await shop.call('PATCH', '/account/update', {
      token, body: { ...form, password: 'nowehaslo', password_confirmation: 'inne' },
    });
    expect(mismatch.body.errors).toEqual({ password_confirmation: ['Podane hasła są różne.'] });

    await shop.call('PATCH', '/account/update', { token, body: { ...form, password: 'nowehaslo', password_confirmation: 'nowehaslo' } });
    // The password is not read back from the user record, so a login with the new one proves that
    // it was stored.
    const login = await shop.call('POST', '/auth/login', {
      body: { email: 'anna.nowak@example.pl', password: 'nowehaslo', rememberMe: false },
    });
    expect(login.status).toBe(200);
  });

  it('saves invoice data and refuses a short NIP', async () => {
    const business = await shop.login('business');
    // The form starts from the stored invoice data and changes two fields. The comparison after
    // saving is exact, so the other fields have to survive the round trip.
    const invoice = { ...(await me(business)).invoice_data, street: 'Marszałkowska', house_number: '10' };

    expect((await shop.call('PATCH', '/account/invoices', { token: business, body: invoice })).status).toBe(200);
    expect((await me(business)).invoice_data).toEqual(invoice);

    const short = await shop.call('PATCH', '/account/invoices', { token: business, body: { ...invoice, nip: '123' } });
    expect(short).toEqual({ status: 422, body: { errors: { nip: ['NIP musi składać się z 10 cyfr.'] } } });
  });
});

describe('registration and password reset', () => {
  // A valid private registration. The refusals below each change as little of it as they need, so
  // that just one field is reported.
  const individual = {
    is_business: false, email: 'ewa.wisniewska@example.pl', password: 'haslo123', password_confirmation: 'haslo123',
    zip_code: '05-660', rules: true,
  };

  it('creates an account that can log in', async () => {
    const { status, body } = await shop.call('POST', '/auth/sign-up', { body: individual });
    expect(status).toBe(200);
    expect(body.message).toEqual(expect.any(String));

    // The login shows that the password was stored and that the zip code 05-660 put the new
    // customer under the Warka branch.
    const login = await shop.call('POST', '/auth/login', { body: { email: individual.email, password: 'haslo123', rememberMe: true } });
    expect(login.body.user).toMatchObject({ email: individual.email, is_bussiness: false, department_title: 'Oddział Warka' });
  });

  // The NIP is required only of a business, so that row also switches is_business on and gives a
  // company name, leaving the empty NIP as the sole error.
  it.each([
    ['an e-mail already registered', { email: 'anna.nowak@example.pl' }, 'email'],
    ['an unserved zip code', { zip_code: '30-001' }, 'zip_code'],
    ['a business without NIP', { is_business: true, company_name: 'Firma', nip: '' }, 'nip'],
    ['terms not accepted', { rules: false }, 'rules'],
  ])('refuses %s', async (_case, change, field) => {
    const { status, body } = await shop.call('POST', '/auth/sign-up', { body: { ...individual, ...change } });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('answers a reset request alike for known and unknown addresses', async () => {
    const known = await shop.call('POST', '/auth/password-reset', { body: { email: 'anna.nowak@example.pl' } });
    const unknown = await shop.call('POST', '/auth/password-reset', { body: { email: 'nikt@example.pl' } });
    // Status and body must be equal, so that nobody can find out from the answer which addresses
    // have an account.
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    expect((await shop.call('POST', '/auth/password-reset', { body: { email: 'abc' } })).status).toBe(422);
  });
});

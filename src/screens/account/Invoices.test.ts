/*
 * Mounts the invoice form against a fake shop and checks what it shows, what it sends and what it
 * leaves alone. A test puts a customer in the store, types into fields found by their labels,
 * presses save, then reads the recorded PATCH bodies, the notices and the user record. The form
 * works on a copy: edits reach the user record only through a save, after which the user is
 * fetched again from the shop. Fake answers have to be set up before the save that needs them.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { InvoiceData, User } from '../../state/auth.ts';
import { formDriver } from '../../test/formDriver.ts';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Invoices from './Invoices.vue';

/**
 * Builds a full record for both sides of a comparison: the customer's stored data and, with the
 * edits passed in `over`, the body expected in the PATCH.
 */
const invoice = (over: Record<string, unknown> = {}): InvoiceData & Record<string, unknown> => ({
  company_name: 'Wodex sp. z o.o.',
  nip: '5213000001',
  zip_code: '00-950',
  city: 'Warszawa',
  street: 'Marszałkowska',
  house_number: '10',
  flat_number: '4',
  // Fields the form has no input for travel back as they came.
  id: 77,
  country: { code: 'PL', name: 'Polska' },
  ...over,
});

/**
 * The order matches the values of `invoice()`, because tests map this list to field values and
 * compare the result as an array. The six labels with a star are required, the flat number is not.
 */
const LABELS = ['Nazwa firmy*', 'NIP*', 'Kod pocztowy*', 'Miasto*', 'Ulica*', 'Numer domu*', 'Numer mieszkania'];

/** A shop that keeps the invoice data it is sent, as it normalises it, and answers the user with it. */
function shopKeepsInvoiceData(customer: User, normalise = (sent: Record<string, unknown>) => sent) {
  // The clone keeps the fake shop's state apart from the customer object that the test also puts
  // in the store. Without it a PATCH would alter that object directly, and the form could look
  // refreshed without fetching anything.
  const held = structuredClone(customer);
  server.use(
    http.patch(`${SHOP}/account/invoices`, async ({ request }) => {
      held.invoice_data = normalise((await request.json()) as Record<string, unknown>) as never;
      return HttpResponse.json({ message: 'Dane do faktur zostały zapisane.' });
    }),
    http.get(`${SHOP}/auth/me`, () => HttpResponse.json(held)),
  );
}

/**
 * Recording starts before the mount, so a request made while the screen opens would be seen as
 * well. `patches` is a function because `seen` keeps filling: each call filters what has been
 * recorded up to then.
 */
async function openInvoices(customer: Partial<User> = user({ is_bussiness: true, invoice_data: invoice() })) {
  const seen = recordRequests();
  const mounted = await mountScreen(Invoices, { route: '/account/invoices', prepare: (store) => store.auth.updates.setUser(customer) });
  const driver = formDriver(mounted.wrapper);
  const patches = () => seen.filter((r) => r.method === 'PATCH' && r.path === '/account/invoices').map((r) => r.body);
  return { ...mounted, ...driver, seen, patches, save: () => driver.press('Zapisz dane') };
}

describe('Invoices', () => {
  it('opens with the user invoice data and sends the whole edited copy, every field the shop sent with it', async () => {
    const customer = user({ is_bussiness: true, invoice_data: invoice() });
    shopKeepsInvoiceData(customer);
    const { wrapper, value, type, save, patches, seen } = await openInvoices(customer);
    expect(wrapper.text()).toContain('Dane do faktur');
    expect(LABELS.map(value)).toEqual(['Wodex sp. z o.o.', '5213000001', '00-950', 'Warszawa', 'Marszałkowska', '10', '4']);

    await type('Ulica*', ' Nowa ');
    await type('Numer mieszkania', '');
    await save();

    // The spaces around "Nowa" show that the form sends text untrimmed, and `id` and `country`
    // show that fields without an input survive the round trip.
    expect(patches()).toEqual([invoice({ street: ' Nowa ', flat_number: '' })]);
    // The order matters: the user is read back after the PATCH, so the answer already holds the
    // saved data.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /account/invoices', 'GET /auth/me']);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Zaktualizowano dane' }]);
  });

  it('after a save shows the data as the shop now holds it', async () => {
    const customer = user({ is_bussiness: true, invoice_data: invoice() });
    // The shop changes the city on its side, so " kraków" comes back as "KRAKÓW". A form that
    // merely kept its own text would fail here.
    shopKeepsInvoiceData(customer, (sent) => ({ ...sent, city: String(sent.city).trim().toUpperCase() }));
    const { type, save, value, store } = await openInvoices(customer);
    await type('Miasto*', ' kraków');
    await save();
    expect(value('Miasto*')).toBe('KRAKÓW');

    // The form is a fresh copy again: typing does not reach the user record.
    await type('Miasto*', 'Gdańsk');
    expect(store.auth.accessors.user.value.invoice_data?.city).toBe('KRAKÓW');
  });

  it('typing changes nothing in the user record until a save', async () => {
    const { type, store } = await openInvoices();
    await type('Nazwa firmy*', 'Inna firma');
    expect(store.auth.accessors.user.value.invoice_data?.company_name).toBe('Wodex sp. z o.o.');
  });

  it.each([
    ['Ulica*', 'Wprowadź ulicę'],
    ['Nazwa firmy*', 'Wprowadź nazwę firmy'],
    ['NIP*', 'Wprowadź NIP'],
    ['Kod pocztowy*', 'Wprowadź kod pocztowy'],
  ])('clearing "%s" shows "%s" and sends nothing', async (label, message) => {
    const { type, save, patches, messages, busy } = await openInvoices();
    await type(label, '');
    // Clearing a field shows no message by itself. Checking starts with the press on save.
    expect(messages()).toEqual([]);
    await save();
    expect(patches()).toEqual([]);
    expect(messages()).toEqual([message]);
    // A save stopped by the check must not leave the button busy, or the user could not try again
    // after filling the field.
    expect(busy('Zapisz dane')).toBe(false);
  });

  // The twelve digits of "521300000199" are cut to the first ten. In "0a0950" the letter is
  // dropped, leaving 00950, and the dash goes in after the second digit: "00-950".
  it.each([
    ['NIP*', '521300000199', '5213000001'],
    ['NIP*', 'abc', ''],
    ['Kod pocztowy*', '0a0950', '00-950'],
  ])('"%s" takes digits only, the zip code with its dash: %j reads %j', async (label, typed, shown) => {
    const { type, value } = await openInvoices();
    await type(label, typed);
    expect(value(label)).toBe(shown);
  });

  it('a short NIP and an incomplete zip code are sent as they are: the shop judges them', async () => {
    const { type, save, patches } = await openInvoices();
    answer('patch', '/account/invoices', { message: 'Błędne dane', errors: { nip: ['NIP musi składać się z 10 cyfr.'] } }, 422);
    await type('NIP*', '123');
    await type('Kod pocztowy*', '009');
    await save();
    // "009" has become "00-9": the dash appears as soon as there is a third digit, and the
    // incomplete code is still sent.
    expect(patches()).toEqual([invoice({ nip: '123', zip_code: '00-9' })]);
    // The field's own error is shown in place of the general "Błędne dane" that came in the same
    // answer.
    expect(shownNotices).toEqual([{ type: 'negative', message: 'NIP musi składać się z 10 cyfr.' }]);
  });

  it.each([
    ['without invoice data', user({ invoice_data: undefined })],
    ['with invoice data that is not a record', user({ invoice_data: null as never })],
  ])('a user %s starts from empty fields and sends the seven', async (_case, customer) => {
    shopKeepsInvoiceData(customer);
    const { type, save, patches, messages, value } = await openInvoices(customer);
    expect(LABELS.map(value)).toEqual(['', '', '', '', '', '', '']);
    await save();
    // Six messages for seven empty fields, since the flat number may stay empty.
    expect(messages()).toHaveLength(6);

    await type('Nazwa firmy*', 'Wodex');
    await type('NIP*', '5213000001');
    await type('Kod pocztowy*', '00950');
    await type('Miasto*', 'Warszawa');
    await type('Ulica*', 'Długa');
    await type('Numer domu*', '5');
    await save();
    // With no stored record to copy, the body holds just the form's own fields. The flat number
    // was never typed, yet it goes out as an empty string.
    expect(patches()).toEqual([
      { company_name: 'Wodex', nip: '5213000001', zip_code: '00-950', city: 'Warszawa', street: 'Długa', house_number: '5', flat_number: '' },
    ]);
  });

  it('"Zapisz dane" is busy and deaf to presses while the save runs; a failure is reported and keeps the form', async () => {
    // The answer is held until `release()` is called, which keeps the save running long enough to
    // look at the button and press it again.
    const release = heldAnswer('patch', '/account/invoices', { message: 'Usługa chwilowo niedostępna' }, 500);
    const { type, save, busy, patches, value } = await openInvoices();
    await type('Miasto*', 'Kraków');
    await save();
    expect(busy('Zapisz dane')).toBe(true);
    await save();

    release();
    await flushPromises();
    // Counted after the release, so a second press that had merely been queued would show up here
    // too.
    expect(patches()).toHaveLength(1);
    expect(busy('Zapisz dane')).toBe(false);
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Usługa chwilowo niedostępna' }]);
    expect(value('Miasto*')).toBe('Kraków');

    noConnection('patch', '/account/invoices');
    await save();
    // Without a connection there is no server message to show, so the notice falls back to the
    // general "Błąd".
    expect(shownNotices.at(-1)).toEqual({ type: 'negative', message: 'Błąd' });
  });

  it('invoice data that arrives after the screen opened fills the untouched form', async () => {
    // The empty user stands for a screen opened before the user's data has loaded. Nothing is
    // typed before `setUser`, so there are no edits that the late data could overwrite.
    const { store, value } = await openInvoices({});
    store.auth.updates.setUser(user({ is_bussiness: true, invoice_data: invoice() }));
    await flushPromises();
    expect(value('Nazwa firmy*')).toBe('Wodex sp. z o.o.');
  });
});

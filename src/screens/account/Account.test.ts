/*
 * Tests the account screen against a simulated shop: first its form, then the heading, settlement
 * and tabs it has in common with the address and invoice screens. A test sets up the shop's
 * answers, mounts the screen with a customer placed in the store, types and presses by visible
 * label, and checks the recorded requests, the notices and the field values. A successful save is
 * a PATCH with the form's data followed by a GET of the user, from which the form refills. The
 * helpers read the page and the request log when called, so call them after the step they check.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../state/auth.ts';
import { formDriver } from '../../test/formDriver.ts';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Account from './Account.vue';
import DeliveryAdresses from './DeliveryAdresses.vue';
import Invoices from './Invoices.vue';

/** A shop that keeps the account data it is sent and answers the user with it. */
function shopKeepsAccount(customer: User) {
  // A copy, so a save changes the shop's record and leaves the object the test passed in as it
  // was.
  const held = structuredClone(customer);
  server.use(
    http.patch(`${SHOP}/account/update`, async ({ request }) => {
      const body = (await request.json()) as Record<string, string>;
      // The form's names differ from the user record's: `firstname` is kept as `first_name`,
      // `phone` as `phone_number`. The e-mail and any password in the body are not kept.
      Object.assign(held, { first_name: body.firstname, last_name: body.lastname, phone_number: body.phone });
      return HttpResponse.json({ message: 'Dane zostały zaktualizowane.' });
    }),
    http.get(`${SHOP}/auth/me`, () => HttpResponse.json(held)),
  );
}

/**
 * Pass `{}` to open the screen before a user record has come. Recording starts before the mount,
 * so a request sent by the opening itself would show up in `seen` too.
 */
async function openAccount(customer: Partial<User> = user()) {
  const seen = recordRequests();
  const mounted = await mountScreen(Account, { route: '/account/index', prepare: (store) => store.auth.updates.setUser(customer) });
  const driver = formDriver(mounted.wrapper);
  // Filters the log anew on each call; a result taken before `save()` does not grow afterwards.
  const updates = () => seen.filter((r) => r.method === 'PATCH' && r.path === '/account/update').map((r) => r.body);
  const save = () => driver.press('Zapisz zmiany');
  return { ...mounted, ...driver, seen, updates, save };
}

/**
 * The body an unchanged form sends. Its key order counts as well, because one test compares the
 * keys as a list.
 */
const FOUR = { firstname: 'Anna', lastname: 'Nowak', phone: '600123456', email: 'anna@example.pl' };

describe('Account: the form', () => {
  it('opens with the user data, the e-mail locked, and empty hidden password fields', async () => {
    const { value, field } = await openAccount();
    expect(['Imię*', 'Nazwisko*', 'E-mail*', 'Telefon*', 'Hasło*', 'Powtórz hasło*'].map(value)).toEqual([
      'Anna', 'Nowak', 'anna@example.pl', '600123456', '', '',
    ]);
    // An absent attribute reads as undefined, while a present one may be an empty string, so the
    // check is for being defined, not for being truthy.
    expect(field('E-mail*').attributes('disabled')).toBeDefined();
    expect([field('Hasło*').attributes('type'), field('Powtórz hasło*').attributes('type')]).toEqual(['password', 'password']);
  });

  it('each eye shows and hides its own password field', async () => {
    const { wrapper, field } = await openAccount();
    // Matching the end of the label finds an eye in both states, "Pokaż hasło" and "Ukryj hasło".
    // With the full label, a toggled eye would drop out of the list and shift the indexes.
    const eyes = () => wrapper.findAll('button[aria-label$="hasło"]');
    expect(eyes().map((eye) => eye.attributes('aria-label'))).toEqual(['Pokaż hasło', 'Pokaż hasło']);
    await eyes()[1].trigger('click');
    expect([field('Hasło*').attributes('type'), field('Powtórz hasło*').attributes('type')]).toEqual(['password', 'text']);
    expect(eyes().map((eye) => eye.attributes('aria-label'))).toEqual(['Pokaż hasło', 'Ukryj hasło']);
    await eyes()[1].trigger('click');
    expect(field('Powtórz hasło*').attributes('type')).toBe('password');
  });

  it.each([
    ['untouched password fields send the four fields', '', '', FOUR],
    ['a six-character password typed twice sends six', 'nowe12', 'nowe12', { ...FOUR, password: 'nowe12', password_confirmation: 'nowe12' }],
  ])('%s, then the form refills from the reloaded user', async (_case, password, confirmation, sent) => {
    shopKeepsAccount(user());
    const { type, save, updates, seen, value } = await openAccount();
    // An empty value in the table means the field is not touched at all, which differs from typing
    // an empty text into it.
    if (password) await type('Hasło*', password);
    if (confirmation) await type('Powtórz hasło*', confirmation);
    await save();

    expect(updates()).toEqual([sent]);
    // `toEqual` ignores the order of keys, so the order in the body is compared separately.
    expect(Object.keys(updates()[0] as object)).toEqual(Object.keys(sent));
    // The whole log is compared: the user is reloaded after the update, and opening the screen
    // with a user in the store sent nothing.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /account/update', 'GET /auth/me']);
    expect([value('Hasło*'), value('Powtórz hasło*')]).toEqual(['', '']);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Zaktualizowano dane' }]);
  });

  it('sends what was typed, untrimmed, and shows the user as the shop now holds it', async () => {
    shopKeepsAccount(user());
    const { type, save, updates, value, store, messages } = await openAccount();
    // The trailing space is deliberate: it has to reach the shop and come back into the field.
    await type('Imię*', 'Anna Maria ');
    await type('Telefon*', '+48 501234567');
    await save();

    expect(updates()).toEqual([{ ...FOUR, firstname: 'Anna Maria ', phone: '+48 501234567' }]);
    // The store gets this number from the reload: the simulated shop stored the PATCH and returned
    // it from `/auth/me`.
    expect(store.auth.accessors.user.value.phone_number).toBe('+48 501234567');
    expect([value('Imię*'), value('Telefon*')]).toEqual(['Anna Maria ', '+48 501234567']);
    expect(messages()).toEqual([]);
  });

  // Each row types just the fields it names; the others keep the customer's valid data, so the
  // expected list holds the messages of that one mistake. "abcde" typed twice matches itself and
  // fails on length alone, five characters against six.
  it.each([
    ['a five-character password', { 'Hasło*': 'abcde', 'Powtórz hasło*': 'abcde' }, ['Min 6 znaków']],
    ['two different passwords', { 'Hasło*': 'nowe123', 'Powtórz hasło*': 'nowe124' }, ['Podane hasła są różne']],
    ['a confirmation without a password', { 'Powtórz hasło*': 'nowe123' }, ['Podane hasła są różne']],
    ['an empty phone', { 'Telefon*': '' }, ['Wprowadź poprawny nr telefonu']],
    ['a phone in groups', { 'Telefon*': '600 123 456' }, ['Wprowadź poprawny nr telefonu']],
    ['empty names', { 'Imię*': '', 'Nazwisko*': '' }, ['Wprowadź imię', 'Wprowadź nazwisko']],
  ])('%s blocks the save with its message and sends nothing', async (_case, typed, shown) => {
    const { type, save, updates, messages, busy } = await openAccount();
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    // Before the first save attempt a wrong value shows no message yet.
    expect(messages()).toEqual([]);
    await save();

    expect(updates()).toEqual([]);
    expect(messages()).toEqual(shown);
    expect(busy('Zapisz zmiany')).toBe(false);
  });

  it('a message follows its field once shown', async () => {
    const { type, save, messages } = await openAccount();
    await type('Hasło*', 'abcde');
    await save();
    // The confirmation is still empty, so it differs from "abcde" and both fields complain, in the
    // order they stand in the form.
    expect(messages()).toEqual(['Min 6 znaków', 'Podane hasła są różne']);
    // Six characters satisfy the length rule, and its message goes without another save. The
    // confirmation is still empty, so the mismatch stays.
    await type('Hasło*', 'abcdef');
    expect(messages()).toEqual(['Podane hasła są różne']);
    await type('Powtórz hasło*', 'abcdef');
    expect(messages()).toEqual([]);
  });

  it('"Zapisz zmiany" is busy and deaf to presses while the save runs', async () => {
    // The update stays unanswered until `release()` is called, which keeps the save running while
    // the button is examined.
    const release = heldAnswer('patch', '/account/update', { message: 'ok' });
    answer('get', '/auth/me', user());
    const { save, busy, updates } = await openAccount();
    await save();
    expect(busy('Zapisz zmiany')).toBe(true);
    // This press falls into the running save; the single update counted below proves it was
    // dropped and not queued.
    await save();

    release();
    await flushPromises();
    expect(updates()).toHaveLength(1);
    expect(busy('Zapisz zmiany')).toBe(false);
  });

  it.each([
    ['the shop refuses a field', () => answer('patch', '/account/update', { message: 'Błędne dane', errors: { phone: ['Podaj poprawny numer telefonu.'] } }, 422), 'Podaj poprawny numer telefonu.'],
    ['there is no connection', () => noConnection('patch', '/account/update'), 'Błąd'],
  ])('when %s the failure is reported and the form keeps what was typed', async (_case, fail, message) => {
    fail();
    const { type, save, value, busy } = await openAccount();
    await type('Telefon*', '501234567');
    await type('Hasło*', 'nowe123');
    await type('Powtórz hasło*', 'nowe123');
    await save();

    // For the 422 answer the notice carries the message of the refused field, not the general
    // "Błędne dane".
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    // After a failure the passwords stay, unlike after a successful save, which empties them.
    expect([value('Telefon*'), value('Hasło*'), value('Powtórz hasło*')]).toEqual(['501234567', 'nowe123', 'nowe123']);
    expect(busy('Zapisz zmiany')).toBe(false);
  });

  it('a user record that arrives after the screen opened fills it, but never overwrites what was typed', async () => {
    const { store, value, type } = await openAccount({});
    expect(value('Imię*')).toBe('');
    store.auth.updates.setUser(user());
    await flushPromises();
    expect(value('Imię*')).toBe('Anna');

    await type('Telefon*', '501234567');
    // One typed field protects the whole form: "Ewa" is not taken over, although the first name
    // itself was not touched.
    store.auth.updates.setUser(user({ first_name: 'Ewa' }));
    await flushPromises();
    expect([value('Imię*'), value('Telefon*')]).toEqual(['Anna', '501234567']);
  });
});

describe('the account head', () => {
  it.each([
    ['Account', Account, '/account/index', 'tab-account.index'],
    ['DeliveryAdresses', DeliveryAdresses, '/account/delivery-adresses', 'tab-account.delivery-adresses'],
  ])('%s: a private customer sees the heading and two tabs, without settlement or invoices', async (_name, screen, route, active) => {
    const { wrapper } = await mountScreen(screen, { route, prepare: (store) => store.auth.updates.setUser(user()) });
    expect(wrapper.find('.title-box').text()).toBe('Moje konto');
    expect(wrapper.find('[data-test="settlement"]').exists()).toBe(false);
    const tabs = wrapper.findAll('.q-tab');
    // The exact list also proves that "Faktury" is not offered.
    expect(tabs.map((tab) => tab.text())).toEqual(['Moje dane', 'Adresy dostaw']);
    // The tab bar finds its current tab a moment after it shows.
    await vi.waitFor(() => expect(wrapper.findAll('.q-tab--active').map((tab) => tab.attributes('data-test'))).toEqual([active]));
  });

  it.each([
    ['Account', Account, '/account/index'],
    ['DeliveryAdresses', DeliveryAdresses, '/account/delivery-adresses'],
    ['Invoices', Invoices, '/account/invoices'],
  ])('%s: a business customer sees the settlement and the invoices tab', async (_name, screen, route) => {
    const customer = user({ is_bussiness: true, balance: 1250.4, balance_expired: 310 });
    const { wrapper } = await mountScreen(screen, { route, prepare: (store) => store.auth.updates.setUser(customer) });
    // `text()` joins the texts of neighbouring elements without a space, hence
    // "rozliczeńNależności" and "złNależności".
    expect(wrapper.find('[data-test="settlement"]').text()).toBe('Saldo rozliczeńNależności: 1250.4 złNależności przeterminowane: 310 zł');
    expect(wrapper.findAll('.q-tab').map((tab) => tab.text())).toEqual(['Moje dane', 'Adresy dostaw', 'Faktury']);
  });

  // On the invoice screen the settlement shows even for a private customer, who does not get it on
  // the other two screens. Missing amounts read as 0, not as an empty text.
  it.each([
    ['a private customer on the invoice screen', Invoices, '/account/invoices', user({ balance: 0 })],
    ['a business customer without amounts', Account, '/account/index', user({ is_bussiness: true, balance: undefined, balance_expired: undefined })],
  ])('%s sees the settlement with zeros', async (_case, screen, route, customer) => {
    const { wrapper } = await mountScreen(screen, { route, prepare: (store) => store.auth.updates.setUser(customer) });
    expect(wrapper.find('[data-test="settlement"]').text()).toBe('Saldo rozliczeńNależności: 0 złNależności przeterminowane: 0 zł');
  });

  it('a tab leads to its screen, which then is the only active tab', async () => {
    const { wrapper, router } = await mountScreen(Account, {
      route: '/account/index',
      // The invoices tab is offered to business customers, so a private one would have nothing to
      // click here.
      prepare: (store) => store.auth.updates.setUser(user({ is_bussiness: true })),
    });
    await wrapper.find('[data-test="tab-account.invoices"]').trigger('click');
    // A change goes on after the next frame.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('account.invoices'));
    await flushPromises();
    expect(wrapper.findAll('.q-tab--active').map((tab) => tab.attributes('data-test'))).toEqual(['tab-account.invoices']);
  });
});

/*
 * Mounts the two forms of the checkout, one adding a delivery address and one editing the invoice
 * data, and works them by field labels and button texts against prepared shop answers. Each open
 * helper starts recording requests, fills the store before the form mounts, and returns the form's
 * driver with its own probes. A test registers an answer before the press that needs it, then
 * compares the requests, the emitted events, the notices and the fields. The exact comparisons of
 * the notices need that shared list to be empty when a test starts.
 */
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { describe, expect, it, vi } from 'vitest';
import type { OrderInvoiceData, User } from '../../state/auth.ts';
import type { AppState } from '../../state/index.ts';
import { address, cart, user, zipRefusalBlocks } from '../../test/fixtures.ts';
import { formDriver, offeredTowns } from '../../test/formDriver.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import AddAddressForm from './AddAddressForm.vue';
import InvoiceDataForm from './InvoiceDataForm.vue';

/**
 * Compared in full by two tests: in the failed check one, its staying on screen shows that the
 * earlier verdict still stands.
 */
const SUCCESS = 'Możemy dostarczyć wodę w Twoim regionie. Wprowadź potrzebne dane, aby móc skompletować zamówienie.';

/**
 * Recording starts before the mount, so a test that expects no requests at all also proves that
 * opening the form sends none. Tests that need another customer must pass one here, because the
 * store is filled once, before mounting.
 */
async function openAddressForm(customer: Partial<User> = user()) {
  const seen = recordRequests();
  const emitted: string[] = [];
  const addressesWhenDone: unknown[] = [];
  let state: AppState | undefined;
  const mounted = await mountScreen(AddAddressForm, {
    props: {
      onCancel: () => emitted.push('cancel'),
      // The addresses are read at the moment of the event, not at the end of the test: the form
      // must have reloaded the user before it reports done, and a reload that came later would
      // leave the old list here.
      onDone: () => {
        emitted.push('done');
        addressesWhenDone.push(state?.auth.accessors.user.value.additional_delivery_addresses);
      },
    },
    prepare: (store) => {
      state = store;
      store.auth.updates.setUser(customer);
      store.view.updates.setTextBlocks(zipRefusalBlocks());
    },
  });
  const driver = formDriver(mounted.wrapper);
  // A function, so that each call finds the box as it is now; an element kept from before a check
  // could be one the form has since replaced.
  const box = () => mounted.wrapper.find('[role="status"]');
  // Registers the answers first, because the press sends the request at once. It types the code
  // itself, so a test that calls it again also overwrites whatever the zip field held.
  const checkZip = async (zip: string, verdict: { available: boolean; exists: boolean }, cities: string[] = []) => {
    answer('get', `/account/zip-code/${zip}`, verdict);
    // The towns are answered even for a refusing verdict. The tests that expect no lookup
    // therefore rely on the recorded requests, not on an answer being absent.
    answer('get', '/destinations/cities-by-zip-code', cities.map((city) => ({ city })));
    await driver.type('Kod pocztowy*', zip);
    await driver.press('Sprawdź');
  };
  const sent = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path);
  return { ...mounted, ...driver, seen, sent, emitted, addressesWhenDone, box, checkZip };
}

describe('AddAddressForm: the zip code check', () => {
  it.each([
    ['known but not served', { available: false, exists: true }, 'check-error-exists', 'Ten kod jest nam znany, ale jeszcze tu nie dowozimy.'],
    ['unknown', { available: false, exists: false }, 'check-error', 'Nie znamy tego kodu pocztowego.'],
  ])('a zip code %s shows the red box with the shop text and no address field', async (_case, verdict, kind, text) => {
    const { wrapper, checkZip, box, has, sent, button } = await openAddressForm();
    await checkZip('05-660', verdict);

    expect(sent('GET', '/account/zip-code/05-660')).toHaveLength(1);
    expect(box().attributes('data-test')).toBe(kind);
    expect(box().classes()).toContain('add-address-form__message--refusal');
    expect(box().text()).toBe(text);
    // The text for a known code has a bold part that must arrive as a real element. The comparison
    // above sees only the words, so it would not notice lost formatting.
    expect(box().find('b').exists()).toBe(kind === 'check-error-exists');
    expect(has('Imię*')).toBe(false);
    expect(button('Anuluj').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Zapisz');
    expect(sent('GET', '/destinations/cities-by-zip-code')).toEqual([]);
  });

  it('a served zip code shows the green box and the address fields, and looks its towns up', async () => {
    const { checkZip, box, has, sent, messages } = await openAddressForm();
    await checkZip('05-660', { available: true, exists: true }, ['Warka']);

    expect(box().classes()).toContain('add-address-form__message--success');
    expect(box().text()).toBe(SUCCESS);
    expect(['Imię*', 'Nazwisko*', 'Miasto*', 'Ulica*', 'Numer domu*', 'Numer mieszkania', 'Telefon*'].every(has)).toBe(true);
    expect(has('Nazwa firmy')).toBe(false);
    // Comparing the whole list checks two things at once: there was a single lookup, and it asked
    // for the code that was checked.
    expect(sent('GET', '/destinations/cities-by-zip-code').map((r) => r.query.zip_code)).toEqual(['05-660']);
    // The fields have just appeared empty, and their rules must stay silent until a save is tried.
    expect(messages()).toEqual([]);
  });

  it('a later check that does not confirm hides the fields; what was typed returns with a confirming one', async () => {
    const { checkZip, box, has, type, field } = await openAddressForm();
    await checkZip('05-660', { available: true, exists: true });
    await type('Imię*', 'Jan');
    await type('Ulica*', 'Polna');

    await checkZip('99-999', { available: false, exists: false });
    expect(has('Imię*')).toBe(false);
    expect(box().text()).toBe('Nie znamy tego kodu pocztowego.');

    // A different code from the first one, so the name and the street come back because they were
    // kept while hidden, not because an old check was repeated.
    await checkZip('05-600', { available: true, exists: true });
    expect(field('Imię*').element.value).toBe('Jan');
    expect(field('Ulica*').element.value).toBe('Polna');
  });

  it('an empty zip code is not sent: it counts as unknown, and its own rule waits for the save', async () => {
    const { seen, press, box, has, messages } = await openAddressForm();
    await press('Sprawdź');

    // Nothing is sent, so the verdict below is the form's own. No answer is registered here
    // because none is needed.
    expect(seen).toEqual([]);
    expect(box().attributes('data-test')).toBe('check-error');
    expect(box().text()).toBe('Nie znamy tego kodu pocztowego.');
    expect(has('Imię*')).toBe(false);
    expect(messages()).toEqual([]);
  });

  // With an answer from the shop its own message is shown, even at status 500; without a
  // connection there is no such message and the general "Błąd" stands in.
  it.each([
    ['the shop refuses it', () => answer('get', '/account/zip-code/05-600', { message: 'Usługa chwilowo niedostępna' }, 500), 'Usługa chwilowo niedostępna'],
    ['there is no connection', () => noConnection('get', '/account/zip-code/05-600'), 'Błąd'],
  ])('a failed check is reported when %s; the stage and the box stay', async (_case, fail, message) => {
    const { checkZip, type, press, box, has } = await openAddressForm();
    await checkZip('05-660', { available: true, exists: true });
    // The failure is set for 05-600 only, after 05-660 has been confirmed. The code is then typed
    // and pressed by hand, since checkZip would register a good answer for it.
    fail();
    await type('Kod pocztowy*', '05-600');
    await press('Sprawdź');

    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    // The box still speaks of 05-660 although the field now holds 05-600: a check that failed
    // gives no verdict, so it must not overturn the last one.
    expect(box().text()).toBe(SUCCESS);
    expect(has('Imię*')).toBe(true);
  });

  it('"Sprawdź" is busy and takes no second press while the check runs', async () => {
    const { type, press, busy, sent, has } = await openAddressForm();
    // The answer waits until release is called, which keeps the check running long enough to look
    // at the button and press it again.
    const release = heldAnswer('get', '/account/zip-code/05-660', { available: true, exists: true });
    answer('get', '/destinations/cities-by-zip-code', []);
    await type('Kod pocztowy*', '05-660');
    await press('Sprawdź');
    expect(busy('Sprawdź')).toBe(true);
    await press('Sprawdź');

    release();
    // Lets the released answer and the rendering after it settle; the count below would otherwise
    // be taken before a wrongly sent second request could show.
    await flushPromises();
    expect(sent('GET', '/account/zip-code/05-660')).toHaveLength(1);
    expect(busy('Sprawdź')).toBe(false);
    expect(has('Imię*')).toBe(true);
  });

  it('a code checked again while a check runs: the latest check decides the box, the fields and the towns', async () => {
    const { wrapper, type, box, has, sent } = await openAddressForm();
    // The first check is held and the second answered at once, so the answers arrive in the
    // reverse order of the requests: 05-660 settles first, then 30-001.
    const release = heldAnswer('get', '/account/zip-code/30-001', { available: true, exists: true });
    answer('get', '/account/zip-code/05-660', { available: false, exists: true });
    answer('get', '/destinations/cities-by-zip-code', [{ city: 'Kraków' }]);
    await type('Kod pocztowy*', '30-001');
    // Submits the form directly, because a busy "Sprawdź" takes no press and the second check
    // could not be started through it.
    await wrapper.find('form').trigger('submit');
    await type('Kod pocztowy*', '05-660');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(box().attributes('data-test')).toBe('check-error-exists');

    // The late answer confirms 30-001. If the form took it, the box would turn green, the fields
    // would appear and Kraków would be looked up for a code no longer in the field.
    release();
    await flushPromises();
    expect(box().attributes('data-test')).toBe('check-error-exists');
    expect(has('Imię*')).toBe(false);
    expect(sent('GET', '/destinations/cities-by-zip-code')).toEqual([]);
  });

  it('a town chosen for an earlier code is cleared by a new code without it; the same code checked again keeps it', async () => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true }, ['Warka']);
    // "Nowe Miasto" is in neither list of towns. It survives the repeated 05-660 and goes with
    // 00-950, so being absent from the list is not enough to clear it; the code must have changed
    // too.
    await fillAddress(form, 'Nowe Miasto');
    await form.checkZip('05-660', { available: true, exists: true }, ['Warka']);
    // Without waiting for the second lookup, the next comparison could pass before the towns had
    // come back and had their chance to clear the field.
    await vi.waitFor(() => expect(form.sent('GET', '/destinations/cities-by-zip-code')).toHaveLength(2));
    await flushPromises();
    expect(form.field('Miasto*').element.value).toBe('Nowe Miasto');

    await form.checkZip('00-950', { available: true, exists: true }, ['Warszawa']);
    // The clearing follows the answer with the towns, which may come after checkZip has returned,
    // so the test retries until the field is empty.
    await vi.waitFor(() => expect(form.field('Miasto*').element.value).toBe(''));
    expect(form.field('Imię*').element.value).toBe('Jan');
  });

  it('the zip field takes two digits, a dash and three digits', async () => {
    const { type, field } = await openAddressForm();
    // Seven digits go in: 05 and 660 are kept around the dash, and the last two, 12, are dropped.
    await type('Kod pocztowy*', '0566012');
    expect(field('Kod pocztowy*').element.value).toBe('05-660');
  });

  it('"Anuluj" before a confirming check cancels without asking the shop', async () => {
    const { press, emitted, seen } = await openAddressForm();
    await press('Anuluj');
    expect(emitted).toEqual(['cancel']);
    expect(seen).toEqual([]);
  });
});

/** A shop that takes the address and then answers the user with it among the addresses. */
function shopAddsAddress(customer: User) {
  const added = address({ id: 42, full_address: 'Polna 7, 05-660 Warka' });
  answer('post', '/account/delivery-addresses', { message: 'Adres dostawy został dodany.' });
  // The form reloads the user after the save, so the new address must be in this answer to reach
  // the store. It goes last, after those the customer had; a customer without a list gets one
  // holding it alone.
  answer('get', '/auth/me', { ...customer, additional_delivery_addresses: [...(customer.additional_delivery_addresses ?? []), added] } as never);
  return added;
}

/**
 * Needs a confirming check first, because the fields do not exist before it. The flat number and
 * the company are left alone, so a test sees them empty unless it types them itself.
 */
async function fillAddress(form: Awaited<ReturnType<typeof openAddressForm>>, town = 'Nowe Miasto') {
  await form.type('Imię*', 'Jan');
  await form.type('Nazwisko*', 'Kowalski');
  await form.type('Miasto*', town);
  // Leaving the city field keeps the typed town.
  await form.field('Miasto*').trigger('focusout');
  // A browser fires both events when a field is left, but trigger sends only the one it is given,
  // so each is sent by hand.
  await form.field('Miasto*').trigger('blur');
  await form.type('Ulica*', 'Polna');
  await form.type('Numer domu*', '7');
  await form.type('Telefon*', '600123456');
}

describe('AddAddressForm: saving', () => {
  it.each([
    ['a private customer, who is offered no company field', false, ''],
    ['a business customer', true, 'Wodex sp. z o.o.'],
  ])('sends the nine fields in order for %s, a town not in the list as typed', async (_case, is_bussiness, company) => {
    const customer = user({ is_bussiness });
    // Registered before the form is opened, since both the save and the reload after it need an
    // answer waiting.
    const added = shopAddsAddress(customer);
    const form = await openAddressForm(customer);
    await form.checkZip('05-660', { available: true, exists: true }, ['Warka', 'Grójec']);
    expect(form.has('Nazwa firmy')).toBe(is_bussiness);
    if (is_bussiness) await form.type('Nazwa firmy', company);
    await fillAddress(form, 'Nowe Miasto');
    await form.press('Zapisz');

    const [sent] = form.sent('POST', '/account/delivery-addresses').map((r) => r.body as Record<string, unknown>);
    // Checked apart from the values, because toEqual ignores the order of keys and would accept
    // the same fields in any order.
    expect(Object.keys(sent)).toEqual(['company_name', 'firstname', 'lastname', 'zip_code', 'city', 'street', 'house_number', 'flat_number', 'phone']);
    // The untouched flat number, and the company of a private customer who has no such field, go
    // as empty texts and are not left out.
    expect(sent).toEqual({
      company_name: company,
      firstname: 'Jan',
      lastname: 'Kowalski',
      zip_code: '05-660',
      city: 'Nowe Miasto',
      street: 'Polna',
      house_number: '7',
      flat_number: '',
      phone: '600123456',
    });
    expect(form.emitted).toEqual(['done']);
    // The outer list has one entry for each done event, so this also proves it came once. The
    // inner one is the customer's single earlier address followed by the new one.
    expect(form.addressesWhenDone).toEqual([[customer.additional_delivery_addresses![0], added]]);
    expect(shownNotices).toEqual([]);
  });

  it('typing narrows the towns of the zip code; a picked one is saved', async () => {
    shopAddsAddress(user());
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true }, ['Warszawa', 'Grójec', 'Warka']);
    // "war" matches Warszawa and Warka whatever the case of the letters, and leaves Grójec out;
    // the order of the shop's list is kept.
    await fillAddress(form, 'war');

    // The options are drawn some time after the typing, so the search is repeated until the
    // expected two are there, and the elements are then fetched for the click.
    const towns = await vi.waitFor(() => {
      const offered = offeredTowns().map((option) => option.textContent?.trim());
      expect(offered).toEqual(['Warszawa', 'Warka']);
      return offeredTowns();
    });
    // The second option, Warka: picking it must replace the typed "war", which would otherwise be
    // saved as a town of its own.
    towns[1].click();
    await flushPromises();
    expect(form.field('Miasto*').element.value).toBe('Warka');
    await form.press('Zapisz');

    expect(form.sent('POST', '/account/delivery-addresses').map((r) => (r.body as { city: string }).city)).toEqual(['Warka']);
  });

  it('the saved address carries a zip code edited after the check', async () => {
    shopAddsAddress(user());
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    await fillAddress(form);
    // "Sprawdź" is not pressed again, so the last confirmed code is still 05-660. The save must
    // send what the field holds, not the code that was checked.
    await form.type('Kod pocztowy*', '05-600');
    await form.press('Zapisz');
    expect(form.sent('POST', '/account/delivery-addresses').map((r) => (r.body as { zip_code: string }).zip_code)).toEqual(['05-600']);
  });

  it('with empty fields nothing is sent and every required field says what it needs', async () => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    // The code is emptied only now, because the address fields and "Zapisz" need a confirmed code
    // to appear at all.
    await form.type('Kod pocztowy*', '');
    await form.press('Zapisz');

    expect(form.sent('POST', '/account/delivery-addresses')).toEqual([]);
    // The messages come in the order of the fields. The flat number is missing from the list
    // because it may stay empty.
    expect(form.messages()).toEqual([
      'Wprowadź kod pocztowy',
      'Wprowadź imię',
      'Wprowadź nazwisko',
      'Wprowadź miasto',
      'Wprowadź ulicę',
      'Wprowadź numer domu',
      'Wprowadź poprawny nr telefonu',
    ]);
    expect(form.busy('Zapisz')).toBe(false);
    expect(form.emitted).toEqual([]);

    // A message follows its field once shown; a confirming check clears them all.
    await form.type('Imię*', 'Jan');
    expect(form.messages()).not.toContain('Wprowadź imię');
    await form.checkZip('05-660', { available: true, exists: true });
    expect(form.messages()).toEqual([]);
  });

  // Each value breaks the rule in its own way: spaces between the digits, a leading 1, and eight
  // digits instead of nine. The 600123456 typed by fillAddress passes, and is overwritten here so
  // that the phone is the only fault left.
  it.each(['600 123 456', '100123456', '60012345'])('a phone of %j blocks the save with its message', async (phone) => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    await fillAddress(form);
    await form.type('Telefon*', phone);
    await form.press('Zapisz');

    expect(form.sent('POST', '/account/delivery-addresses')).toEqual([]);
    expect(form.messages()).toEqual(['Wprowadź poprawny nr telefonu']);
  });

  it('a refused save reports the shop message and keeps the form as typed, ready for another try', async () => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    await fillAddress(form);
    // The answer holds a general message and one for the zip code; the notice must show the
    // second, which tells the customer what is wrong.
    answer('post', '/account/delivery-addresses', { message: 'Błędne dane', errors: { zip_code: ['Nie dostarczamy jeszcze wody pod ten kod pocztowy.'] } }, 422);
    await form.press('Zapisz');

    expect(shownNotices).toEqual([{ type: 'negative', message: 'Nie dostarczamy jeszcze wody pod ten kod pocztowy.' }]);
    expect(form.emitted).toEqual([]);
    expect(form.field('Imię*').element.value).toBe('Jan');
    expect(form.field('Miasto*').element.value).toBe('Nowe Miasto');
    expect(form.busy('Zapisz')).toBe(false);

    // Takes the place of the refusal registered for the same path, so the second press succeeds
    // with the fields exactly as they were left.
    shopAddsAddress(user());
    await form.press('Zapisz');
    expect(form.emitted).toEqual(['done']);
  });

  it('"Zapisz" is busy, with "Sprawdź", and takes no second press while the save runs', async () => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    await fillAddress(form);
    const release = heldAnswer('post', '/account/delivery-addresses', { message: 'Dodano' });
    // The save is followed by a reload of the user, which needs its own answer before done can be
    // reported.
    answer('get', '/auth/me', user() as never);
    await form.press('Zapisz');
    expect([form.busy('Zapisz'), form.busy('Sprawdź')]).toEqual([true, true]);
    await form.press('Zapisz');
    await form.press('Sprawdź');

    release();
    await flushPromises();
    expect(form.sent('POST', '/account/delivery-addresses')).toHaveLength(1);
    // The single check is the one made by checkZip at the start; the press on the busy "Sprawdź"
    // added none.
    expect(form.sent('GET', '/account/zip-code/05-660')).toHaveLength(1);
    expect(form.emitted).toEqual(['done']);
  });

  it('"Anuluj" beside "Zapisz" cancels and sends nothing', async () => {
    const form = await openAddressForm();
    await form.checkZip('05-660', { available: true, exists: true });
    // Every required field is filled, so a save would go through: nothing is sent because of the
    // cancel, not because a rule stopped it.
    await fillAddress(form);
    await form.press('Anuluj');
    expect(form.emitted).toEqual(['cancel']);
    expect(form.sent('POST', '/account/delivery-addresses')).toEqual([]);
  });
});

/**
 * A full invoice record as the cart holds it, used both as the starting data and as the expected
 * request body. Overrides are applied last, so a test names only the fields that differ.
 */
const cartInvoice = (over: Partial<OrderInvoiceData> = {}): OrderInvoiceData & Record<string, unknown> => ({
  company_name: 'Wodex sp. z o.o.',
  company_nip: '5213000001',
  firstname: 'Anna',
  lastname: 'Nowak',
  street: 'Marszałkowska',
  house_number: '10',
  flat_number: '',
  zip_code: '00-950',
  city: 'Warszawa',
  // A field the form has no input for travels back as it came.
  country: { code: 'PL', name: 'Polska' },
  ...over,
});

/**
 * The first argument replaces its default as a whole: passing {} opens the form on a cart with no
 * invoice data. The customer is empty unless given, so nothing is filled in from the user's own
 * record.
 */
async function openInvoiceForm(over: Record<string, unknown> = { invoice_data: cartInvoice() }, customer: Partial<User> = {}) {
  const seen = recordRequests();
  const emitted: string[] = [];
  const held = cart([], { invoice: true, ...over });
  const mounted = await mountScreen(InvoiceDataForm, {
    props: { onCancel: () => emitted.push('cancel'), onDone: () => emitted.push('done') },
    prepare: (store) => {
      store.auth.updates.setUser(customer);
      // The store gets a copy, so an edit made in place could not reach the held cart, and the
      // cancel test can compare the store with the data as it was at the start.
      store.cart.updates.setCart(structuredClone(held));
    },
  });
  const patches = () => seen.filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data').map((r) => r.body);
  return { ...mounted, ...formDriver(mounted.wrapper), seen, emitted, held, patches };
}

function shopSavesInvoiceData() {
  answer('patch', '/cart/delivery-data', { message: 'Zapisano dane zamówienia.' });
  // The reloaded cart has the street "Nowa" whatever was sent; a test that reads the street from
  // the store must type that one.
  answer('get', '/cart', cart([], { invoice: true, invoice_data: cartInvoice({ street: 'Nowa' }) }) as never);
}

describe('InvoiceDataForm', () => {
  it('starts from the cart invoice data and sends the whole edited copy, then reports done', async () => {
    shopSavesInvoiceData();
    const form = await openInvoiceForm();
    expect(['Nazwa firmy*', 'NIP*', 'Kod pocztowy*', 'Miasto*', 'Ulica*', 'Numer domu*', 'Numer mieszkania'].map((label) => form.field(label).element.value)).toEqual([
      'Wodex sp. z o.o.', '5213000001', '00-950', 'Warszawa', 'Marszałkowska', '10', '',
    ]);
    await form.type('Ulica*', 'Nowa');
    await form.type('Numer mieszkania', '4');
    await form.press('Zapisz');

    // The whole record is compared, so the country and the names, which have no input here, must
    // come back unchanged beside the two edited fields.
    expect(form.patches()).toEqual([{ invoice_data: cartInvoice({ street: 'Nowa', flat_number: '4' }) }]);
    // The list holds every request since before the mount: opening sends none, and the cart is
    // read again only after it has been saved.
    expect(form.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /cart/delivery-data', 'GET /cart']);
    expect(form.emitted).toEqual(['done']);
    expect(form.store.cart.accessors.cart.value.invoice_data?.street).toBe('Nowa');
    expect(shownNotices).toEqual([]);
  });

  it("opens with the data the step shows: the customer's address where the cart has none, the cart record's other fields kept", async () => {
    shopSavesInvoiceData();
    const customer = user({ invoice_data: { company_name: 'Zdrój', nip: '5250001009', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '14' } });
    // All five address fields must be empty for the customer's address to be used. One filled
    // field, such as the city, would keep the cart's address, as cartInvoiceData decides it.
    const empty = { street: '', house_number: '', flat_number: '', zip_code: '', city: '' };
    const form = await openInvoiceForm({ invoice_data: cartInvoice({ ...empty, company_nip: '' }) }, customer);
    expect(['Nazwa firmy*', 'NIP*', 'Kod pocztowy*', 'Miasto*', 'Ulica*', 'Numer domu*', 'Numer mieszkania'].map((label) => form.field(label).element.value)).toEqual([
      'Wodex sp. z o.o.', '5250001009', '02-486', 'Warszawa', 'Aleje', '2', '14',
    ]);
    // The flat came from the customer's record as 14. Once emptied it must be sent as an empty
    // text and not be filled in from that record again.
    await form.type('Numer mieszkania', '');
    await form.press('Zapisz');
    // The company, the names and the country are still the cart's; the tax number and the address
    // are the customer's, now written under the cart's field names.
    expect(form.patches()).toEqual([
      { invoice_data: cartInvoice({ company_nip: '5250001009', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '' }) },
    ]);
  });

  it('cancelling after edits leaves the cart invoice data as it was', async () => {
    const form = await openInvoiceForm();
    await form.type('Nazwa firmy*', 'Inna firma');
    await form.type('NIP*', '1111111111');
    await form.press('Anuluj');

    expect(form.emitted).toEqual(['cancel']);
    expect(form.seen).toEqual([]);
    expect(form.store.cart.accessors.cart.value.invoice_data).toEqual(form.held.invoice_data);
  });

  it('an empty company name blocks the save with its message', async () => {
    const form = await openInvoiceForm();
    expect(form.messages()).toEqual([]);
    await form.type('Nazwa firmy*', '');
    await form.press('Zapisz');

    expect(form.patches()).toEqual([]);
    expect(form.messages()).toEqual(['Wprowadź nazwę firmy']);
    expect(form.emitted).toEqual([]);
  });

  it('the NIP field takes at most ten digits', async () => {
    shopSavesInvoiceData();
    const form = await openInvoiceForm();
    await form.type('NIP*', '123456789012');
    // Twelve digits are typed and the last two are cut off. The save below sends the same ten, so
    // the field and the request agree.
    expect(form.field('NIP*').element.value).toBe('1234567890');
    await form.press('Zapisz');
    expect(form.patches()).toEqual([{ invoice_data: cartInvoice({ company_nip: '1234567890' }) }]);
  });

  // With a customer who has no data, cartInvoiceData gives an empty record for the first two rows
  // and nine empty texts for the array. The form must behave the same for all three.
  it.each([
    ['no invoice data', {}],
    ['empty invoice data', { invoice_data: null }],
    ['invoice data that is not a record', { invoice_data: [] }],
  ])('with %s the nine fields start empty and every rule speaks', async (_case, over) => {
    shopSavesInvoiceData();
    const form = await openInvoiceForm(over);
    await form.press('Zapisz');
    expect(form.messages()).toEqual([
      'Wprowadź nazwę firmy',
      'Wprowadź NIP',
      'Wprowadź kod pocztowy',
      'Wprowadź miasto',
      'Wprowadź ulicę',
      'Wprowadź numer domu',
    ]);
    expect(form.patches()).toEqual([]);

    await form.type('Nazwa firmy*', 'Wodex');
    await form.type('NIP*', '5213000001');
    // Typed without the dash, which the field adds: the request below holds 00-950.
    await form.type('Kod pocztowy*', '00950');
    await form.type('Miasto*', 'Warszawa');
    await form.type('Ulica*', 'Długa');
    await form.type('Numer domu*', '5');
    expect(form.messages()).toEqual([]);
    await form.press('Zapisz');
    // The first and last name have no input in this form, yet they are sent as empty texts, so the
    // shop gets all nine fields. There is no country, because the cart had none to carry along.
    expect(form.patches()).toEqual([
      {
        invoice_data: {
          company_name: 'Wodex',
          company_nip: '5213000001',
          firstname: '',
          lastname: '',
          street: 'Długa',
          house_number: '5',
          flat_number: '',
          zip_code: '00-950',
          city: 'Warszawa',
        },
      },
    ]);
  });

  it('saves under the overlay, busy and deaf to presses; a failure keeps the form open without a message', async () => {
    const form = await openInvoiceForm();
    const release = heldAnswer('patch', '/cart/delivery-data', { message: 'Błąd serwera' }, 500);
    await form.type('Miasto*', 'Kraków');
    await form.press('Zapisz');
    // The overlay belongs to Quasar's global Loading plugin, not to the mounted form, so its state
    // is read there.
    expect(Loading.isActive).toBe(true);
    expect(form.busy('Zapisz')).toBe(true);
    await form.press('Zapisz');

    release();
    await flushPromises();
    expect(form.patches()).toHaveLength(1);
    expect(Loading.isActive).toBe(false);
    expect(form.busy('Zapisz')).toBe(false);
    expect(form.emitted).toEqual([]);
    // The shop's answer did carry a message, "Błąd serwera", but this form shows no notice for a
    // failed save, unlike the address form.
    expect(shownNotices).toEqual([]);
    expect(form.field('Miasto*').element.value).toBe('Kraków');

    shopSavesInvoiceData();
    await form.press('Zapisz');
    // The count includes the failed request, so 2 means that one more was sent and the form had
    // become usable again.
    expect(form.patches()).toHaveLength(2);
    expect(form.emitted).toEqual(['done']);
  });
});

/*
 * Tests the list of delivery addresses and the screen that adds one, against a simulated shop. The
 * list tests cover showing and removing. Adding starts with a zip check: a served code opens the
 * form and loads its towns, a refused one shows how to reach the shop, and saving posts the
 * address, reloads the user and returns to the list. Tests set the shop's answers in layers, and
 * an answer registered later wins over an earlier one for the same request, so the order of
 * `shopWith`, `zipAnswers`, `heldAnswer` and `fail` matters.
 */
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryAddress, User } from '../../state/auth.ts';
import { address, user, zipRefusalBlocks } from '../../test/fixtures.ts';
import { formDriver, offeredTowns } from '../../test/formDriver.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import DeliveryAdresses from './DeliveryAdresses.vue';
import DeliveryAdressesAdd from './DeliveryAdressesAdd.vue';

// The loading overlay is global to the page, not part of the mounted screen, so one left open by a
// test would still be active in the next.
afterEach(() => Loading.hide());

/** A shop holding the customer's addresses: removals and additions change them, and the user is answered with them. */
function shopWith(customer: User) {
  // A copy, so removals and additions do not reach the customer object that the test also puts
  // into the store.
  const held = structuredClone(customer);
  let nextId = 500;
  server.use(
    http.get(`${SHOP}/auth/me`, () => HttpResponse.json(held)),
    http.delete(`${SHOP}/account/delivery-addresses/:id`, ({ params }) => {
      // The id in the path is text, the stored one a number; without the conversion no address
      // would match and nothing would be removed.
      held.additional_delivery_addresses = held.additional_delivery_addresses?.filter((a) => a.id !== Number(params.id));
      return HttpResponse.json({ message: 'Adres dostawy został usunięty.' });
    }),
    http.post(`${SHOP}/account/delivery-addresses`, async ({ request }) => {
      const sent = (await request.json()) as Omit<DeliveryAddress, 'id' | 'full_address'>;
      // Creates the list for a customer who had none. The first added address gets id 500, the
      // next 501.
      (held.additional_delivery_addresses ??= []).push({ ...sent, id: nextId++, full_address: `${sent.street} ${sent.house_number}` });
      return HttpResponse.json({ message: 'Adres dostawy został dodany.' });
    }),
  );
  // The live record, not a snapshot: a test that keeps it sees what later requests changed.
  return held;
}

/**
 * A partial customer is allowed so that `{}` can stand for a user record that has not come yet.
 */
async function openList(customer: Partial<User>) {
  const seen = recordRequests();
  const mounted = await mountScreen(DeliveryAdresses, {
    route: '/account/delivery-adresses',
    prepare: (store) => store.auth.updates.setUser(customer),
  });
  const entries = () => mounted.wrapper.findAll('[data-test^="address-"]');
  // Gives one list of texts per address, with blank lines kept as empty strings, so an address
  // without a company still has its street at index 2.
  const lines = () => entries().map((entry) => entry.findAll('.delivery-adresses__line').map((line) => line.text()));
  return { ...mounted, ...formDriver(mounted.wrapper), seen, entries, lines };
}

/**
 * Looks in the document because the overlay is drawn outside the mounted screen; undefined while
 * there is none.
 */
const overlayText = () => document.querySelector('.q-loading')?.textContent?.trim();

describe('DeliveryAdresses: the list', () => {
  it.each([
    ['no list at all', undefined],
    ['an empty list', []],
  ])('a customer with %s is offered "Dodaj nowy adres", which opens the add screen', async (_case, list) => {
    const { wrapper, hasButton, press, router, entries } = await openList(user({ additional_delivery_addresses: list }));
    expect(wrapper.text()).toContain('Dodaj adres dostawy');
    expect(entries()).toEqual([]);
    await press('Dodaj nowy adres');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('account.delivery-adresses.add'));
    expect(hasButton('Usuń')).toBe(false);
  });

  it('before the user record has come, shows neither addresses nor the offer to add the first', async () => {
    // An empty record is not an empty list: with `{}` it is still unknown whether the customer has
    // addresses, so offering to add the first would be premature.
    const { wrapper, entries } = await openList({});
    expect(entries()).toEqual([]);
    expect(wrapper.text()).not.toContain('Dodaj adres dostawy');
  });

  it('shows every address in five lines with its own "Usuń", and no way to add one', async () => {
    const { wrapper, lines, hasButton, entries } = await openList(
      user({
        additional_delivery_addresses: [
          address({ id: 1, company_name: 'Wodex sp. z o.o.' }),
          address({ id: 2, firstname: 'Tomasz', street: 'Warszawska', house_number: '18', flat_number: '', zip_code: '05-660', city: 'Warka', phone: '512345678' }),
        ],
      }),
    );
    expect(wrapper.text()).toContain('Adresy przypisane do Twojego konta');
    // The missing company leaves a blank first line. The flat number follows a slash when there is
    // one, "Długa 5/3", and the slash goes with it when it is empty, "Warszawska 18".
    expect(lines()).toEqual([
      ['Wodex sp. z o.o.', 'Anna Nowak', 'Długa 5/3', '00-950 Warszawa', '600123456'],
      ['', 'Tomasz Nowak', 'Warszawska 18', '05-660 Warka', '512345678'],
    ]);
    expect(entries().map((entry) => entry.text().startsWith('Adres dostawy:'))).toEqual([true, true]);
    expect(entries().map((entry) => entry.findAll('.q-btn').map((btn) => btn.text()))).toEqual([['Usuń'], ['Usuń']]);
    expect(hasButton('Dodaj nowy adres')).toBe(false);
  });

  it('removing the only address shows the overlay with its message, then the notice and the way to add one', async () => {
    shopWith(user({ additional_delivery_addresses: [address({ id: 7 })] }));
    // Registered after `shopWith`, so this answer takes over the DELETE for address 7 and holds it
    // until `release()`. The removal in `shopWith` therefore does not run.
    const release = heldAnswer('delete', '/account/delivery-addresses/7', { message: 'Usunięto' });
    const { wrapper, press, seen, entries } = await openList(user({ additional_delivery_addresses: [address({ id: 7 })] }));
    await press('Usuń');
    expect(Loading.isActive).toBe(true);
    // The active flag is set at once, but the overlay's text may appear a little later, so it is
    // waited for.
    await vi.waitFor(() => expect(overlayText()).toBe('Trwa usuwanie adresu...'));
    expect(shownNotices).toEqual([]);

    // Since the held DELETE changes nothing in the simulated shop, the reload must be told to
    // return an empty list. It has to be in place before `release()`, because the reload follows
    // the answer.
    server.use(http.get(`${SHOP}/auth/me`, () => HttpResponse.json(user({ additional_delivery_addresses: [] }))));
    release();
    await flushPromises();
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /account/delivery-addresses/7', 'GET /auth/me']);
    expect(Loading.isActive).toBe(false);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Adres usunięty' }]);
    expect(entries()).toEqual([]);
    expect(wrapper.text()).toContain('Dodaj nowy adres');
  });

  it('removing one of two leaves the other, as the shop now holds it', async () => {
    // The same customer goes to the shop and into the store, so both start with equal lists; the
    // shop then changes its own copy.
    const customer = user({ additional_delivery_addresses: [address({ id: 1 }), address({ id: 2, street: 'Polna' })] });
    shopWith(customer);
    const { wrapper, lines } = await openList(customer);
    // With two addresses there are two "Usuń" buttons, so the click is aimed at the one inside
    // address 1.
    await wrapper.find('[data-test="address-1"] .q-btn').trigger('click');
    await flushPromises();
    expect(lines().map((entry) => entry[2])).toEqual(['Polna 5/3']);
  });

  it.each([
    ['the shop refuses', () => answer('delete', '/account/delivery-addresses/1', { message: 'Nie znaleziono adresu dostawy.' }, 404), 'Nie znaleziono adresu dostawy.'],
    ['there is no connection', () => noConnection('delete', '/account/delivery-addresses/1'), 'Błąd'],
  ])('when %s the overlay closes, the failure is reported and the list stays', async (_case, fail, message) => {
    fail();
    const { press, entries } = await openList(user());
    await press('Usuń');
    await flushPromises();
    expect(Loading.isActive).toBe(false);
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    // The default customer has one address, id 1, whose removal the rows above make fail; it must
    // still be listed.
    expect(entries()).toHaveLength(1);
  });
});

const SERVED = 'Możemy dostarczyć wodę w Twoim regionie. Wprowadź potrzebne dane, aby móc skompletować zamówienie.';

/**
 * Opens the add screen with a customer and the shop's texts for refused codes in the store. No zip
 * answers are registered yet: call `zipAnswers` before the first check that should get a verdict.
 */
async function openAdd(customer: User = user()) {
  const seen = recordRequests();
  const mounted = await mountScreen(DeliveryAdressesAdd, {
    route: '/account/delivery-adresses/add',
    prepare: (store) => {
      store.auth.updates.setUser(customer);
      store.view.updates.setTextBlocks(zipRefusalBlocks());
    },
  });
  const driver = formDriver(mounted.wrapper);
  const box = () => mounted.wrapper.find('[role="status"]');
  // A code missing from `verdicts` is answered as neither served nor known, and one missing from
  // `towns` gets an empty list. A later call replaces the answers of an earlier one.
  const zipAnswers = (verdicts: Record<string, { available: boolean; exists: boolean }>, towns: Record<string, string[]> = {}) =>
    server.use(
      http.get(`${SHOP}/account/zip-code/:zip`, ({ params }) => HttpResponse.json(verdicts[String(params.zip)] ?? { available: false, exists: false })),
      http.get(`${SHOP}/destinations/cities-by-zip-code`, ({ request }) =>
        HttpResponse.json((towns[new URL(request.url).searchParams.get('zip_code') ?? ''] ?? []).map((city) => ({ city }))),
      ),
    );
  const check = async (zip: string) => {
    await driver.type('Podaj kod pocztowy:', zip);
    await driver.press('Zobacz');
  };
  // Types a fragment to bring up the suggestions, then clicks the one whose text is exactly
  // `town`. Typing alone is not enough, as the form takes just a picked town.
  const pickTown = async (typed: string, town: string) => {
    await driver.type('Miasto*', typed);
    // The suggestions come after a delay. Throwing makes `waitFor` try again, and if the town does
    // not turn up in time, the test fails with its name.
    const option = await vi.waitFor(() => {
      const found = offeredTowns().find((node) => node.textContent?.trim() === town);
      if (!found) throw new Error(`"${town}" is not offered`);
      return found;
    });
    option.click();
    await flushPromises();
  };
  // Fills the required fields. It needs the form to be open and "Warka" among the towns of the
  // checked code, which holds for 05-660 and 05-600 but not for 00-950. Company and flat number
  // are left alone.
  const fill = async () => {
    await driver.type('Imię*', 'Jan');
    await driver.type('Nazwisko*', 'Kowalski');
    await pickTown('war', 'Warka');
    await driver.type('Ulica*', 'Polna');
    await driver.type('Numer domu*', '7');
    await driver.type('Telefon*', '600123456');
  };
  const sent = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path);
  return { ...mounted, ...driver, seen, sent, box, zipAnswers, check, pickTown, fill };
}

/**
 * 30-001 is known but not served. 99-999 and 00-950 are absent and so count as unknown unless a
 * test adds them.
 */
const SERVED_ZIPS = { '05-660': { available: true, exists: true }, '05-600': { available: true, exists: true }, '30-001': { available: false, exists: true } };
/**
 * "Warka" belongs to both 05-660 and 05-600, so a picked town can outlive the change between them;
 * 00-950 lacks it, which forces a new pick.
 */
const TOWNS = { '05-660': ['Warszawa', 'Warka', 'Wola Palczewska'], '05-600': ['Grójec', 'Warka'], '00-950': ['Warszawa'] };

describe('DeliveryAdressesAdd: the zip check', () => {
  it('a served code shows the green box and the form, with the towns of that code', async () => {
    const { wrapper, zipAnswers, check, box, has, hasButton, sent, type } = await openAdd();
    expect(wrapper.find('.title-box').text()).toBe('Dodaj nowy adres');
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');

    expect(sent('GET', '/account/zip-code/05-660')).toHaveLength(1);
    expect(box().attributes('data-test')).toBe('check-success');
    expect(box().classes()).toContain('address-add__result--success');
    expect(box().text()).toBe(SERVED);
    expect(wrapper.text()).toContain('Uzupełnij dane:');
    expect(['Imię*', 'Nazwisko*', 'Miasto*', 'Ulica*', 'Numer domu*', 'Numer mieszkania', 'Telefon*'].every(has)).toBe(true);
    expect(hasButton('Wyślij nam email')).toBe(false);
    expect(sent('GET', '/destinations/cities-by-zip-code').map((r) => r.query.zip_code)).toEqual(['05-660']);

    // An empty text filters nothing, so the suggestions show the full list of the code.
    await type('Miasto*', '');
    await vi.waitFor(() => expect(offeredTowns().map((node) => node.textContent?.trim())).toEqual(['Warszawa', 'Warka', 'Wola Palczewska']));
  });

  it.each([
    ['known but not served', '30-001', 'check-error-exists', 'Ten kod jest nam znany, ale jeszcze tu nie dowozimy.'],
    ['unknown', '99-999', 'check-error', 'Nie znamy tego kodu pocztowego.'],
  ])('a code %s shows the red box with the shop text and the two ways to reach the shop', async (_case, zip, kind, text) => {
    const { wrapper, zipAnswers, check, box, has, button, sent } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check(zip);

    expect(box().attributes('data-test')).toBe(kind);
    expect(box().classes()).toContain('address-add__result--refusal');
    expect(box().text()).toBe(text);
    expect(has('Imię*')).toBe(false);
    expect(button('Wyślij nam email').attributes('href')).toBe('/contact');
    expect(button('Zadzwoń do nas').attributes('href')).toMatch(/^tel:\d+$/);
    expect(wrapper.text()).not.toContain('Zapisz dane');
    // Towns are looked up for served codes; a refused one must not cause the request.
    expect(sent('GET', '/destinations/cities-by-zip-code')).toEqual([]);
  });

  it('an empty code is not sent: it counts as unknown', async () => {
    const { press, seen, box } = await openAdd();
    await press('Zobacz');
    // Nothing at all was requested, so the verdict "unknown" comes from the screen itself.
    expect(seen).toEqual([]);
    expect(box().attributes('data-test')).toBe('check-error');
  });

  it.each([
    ['the shop fails', () => answer('get', '/account/zip-code/05-600', { message: 'Usługa chwilowo niedostępna' }, 500), 'Usługa chwilowo niedostępna'],
    ['there is no connection', () => noConnection('get', '/account/zip-code/05-600'), 'Błąd'],
  ])('when %s the failure is reported and the screen shows no result, form or contact buttons', async (_case, fail, message) => {
    const { zipAnswers, check, box, has, hasButton, value } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    // A successful check comes first so that there is a green box and a form to take away. Without
    // it, their absence after the failure would prove nothing.
    await check('05-660');
    fail();
    await check('05-600');

    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    expect(box().exists()).toBe(false);
    expect(has('Imię*')).toBe(false);
    expect(hasButton('Wyślij nam email')).toBe(false);
    expect(value('Podaj kod pocztowy:')).toBe('05-600');
  });

  it('leaving the zip field after a change checks the code; leaving it unchanged does not', async () => {
    const { zipAnswers, field, type, sent, box } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await field('Podaj kod pocztowy:').trigger('focusin');
    await type('Podaj kod pocztowy:', '30-001');
    await field('Podaj kod pocztowy:').trigger('focusout');
    await flushPromises();
    expect(box().attributes('data-test')).toBe('check-error-exists');

    // Entering and leaving again without typing must not repeat the check, so the count of
    // requests for 30-001 stays at one.
    await field('Podaj kod pocztowy:').trigger('focusin');
    await field('Podaj kod pocztowy:').trigger('focusout');
    await flushPromises();
    expect(sent('GET', '/account/zip-code/30-001')).toHaveLength(1);
  });

  it('keeps what was typed across checks; the address takes the newly served code', async () => {
    shopWith(user());
    const { zipAnswers, check, has, type, value, fill, press, sent } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');
    await fill();
    // A refused code hides the form, but what was typed has to survive until a served code brings
    // it back.
    await check('30-001');
    expect(has('Imię*')).toBe(false);

    await check('05-600');
    // "Warka" is a town of 05-600 too, so the earlier pick is still valid and stays.
    expect([value('Imię*'), value('Ulica*'), value('Miasto*')]).toEqual(['Jan', 'Polna', 'Warka']);
    // Typing into the zip field alone does not change the code the address is saved with.
    await type('Podaj kod pocztowy:', '99-999');
    await press('Zapisz dane');
    expect(sent('POST', '/account/delivery-addresses').map((r) => (r.body as { zip_code: string }).zip_code)).toEqual(['05-600']);
  });

  it('a town picked for an earlier code must be picked again when the new code has no such town', async () => {
    const { zipAnswers, check, fill, value, press, messages, sent } = await openAdd();
    // 00-950 is served in this test alone. Its one town is "Warszawa", so the "Warka" picked for
    // 05-660 no longer fits.
    zipAnswers({ ...SERVED_ZIPS, '00-950': { available: true, exists: true } }, TOWNS);
    await check('05-660');
    await fill();
    await check('00-950');
    await flushPromises();

    expect(value('Miasto*')).toBe('');
    await press('Zapisz dane');
    expect(messages()).toEqual(['Wprowadź miasto']);
    expect(sent('POST', '/account/delivery-addresses')).toEqual([]);
  });

  it('a change of the code while a check runs is checked too: the latest check decides the code, the box and the towns', async () => {
    shopWith(user());
    const { zipAnswers, field, type, box, fill, press, sent, busy } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    // Overrides the verdict for 30-001 with a served one and holds it back. Were the late answer
    // accepted, it would visibly replace the code and load other towns, which is what the checks
    // below would catch.
    const release = heldAnswer('get', '/account/zip-code/30-001', { available: true, exists: true });
    // Checks by leaving the field, not by "Zobacz", because that button takes no presses while a
    // check runs.
    const commit = async (zip: string) => {
      await field('Podaj kod pocztowy:').trigger('focusin');
      await type('Podaj kod pocztowy:', zip);
      await field('Podaj kod pocztowy:').trigger('focusout');
      await flushPromises();
    };
    await commit('30-001');
    await commit('05-600');
    expect(box().attributes('data-test')).toBe('check-success');
    // The check of 30-001 is still unanswered here, yet the button is free: the busy state follows
    // the latest check.
    expect(busy('Zobacz')).toBe(false);
    // The outdated answer arrives last. The single town lookup, for 05-600, and the saved code
    // show that it was ignored.
    release();
    await flushPromises();

    await fill();
    await press('Zapisz dane');
    expect(sent('GET', '/destinations/cities-by-zip-code').map((r) => r.query.zip_code)).toEqual(['05-600']);
    expect(sent('POST', '/account/delivery-addresses').map((r) => r.body)).toEqual([
      expect.objectContaining({ zip_code: '05-600', city: 'Warka' }),
    ]);
  });

  it.each([
    ['the shop refuses it', () => answer('get', '/destinations/cities-by-zip-code', { error: 'Nieznany kod pocztowy' }, 422)],
    ['there is no connection', () => noConnection('get', '/destinations/cities-by-zip-code')],
  ])('when the town lookup of a newly served code fails (%s), the earlier code\'s town is not saved', async (_case, fail) => {
    shopWith(user());
    const { zipAnswers, check, fill, value, press, messages, sent } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');
    await fill();
    // Set after the first lookup has succeeded, so that just the one for 05-600 fails. That code
    // has "Warka" as well, but with no list to confirm it the town is cleared.
    fail();
    await check('05-600');

    expect(value('Miasto*')).toBe('');
    await press('Zapisz dane');
    expect(messages()).toEqual(['Wprowadź miasto']);
    expect(sent('POST', '/account/delivery-addresses')).toEqual([]);
  });

  it('"Zobacz" and "Zapisz dane" are busy together while a check runs, and take no presses', async () => {
    const { zipAnswers, check, fill, busy, press, sent } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');
    await fill();
    // Registered once the form is filled, so the first check passes and the second one stays open.
    const release = heldAnswer('get', '/account/zip-code/05-600', { available: true, exists: true });
    await check('05-600');
    expect([busy('Zobacz'), busy('Zapisz dane')]).toEqual([true, true]);
    await press('Zapisz dane');
    await press('Zobacz');

    release();
    await flushPromises();
    expect(sent('GET', '/account/zip-code/05-600')).toHaveLength(1);
    // The press on "Zapisz dane" during the check was dropped, not saved up: no address is sent
    // even after the check has ended.
    expect(sent('POST', '/account/delivery-addresses')).toEqual([]);
    expect([busy('Zobacz'), busy('Zapisz dane')]).toEqual([false, false]);
  });
});

describe('DeliveryAdressesAdd: saving', () => {
  it.each([
    ['a private customer, who is offered no company field', false, ''],
    ['a business customer', true, 'Wodex sp. z o.o.'],
  ])('sends the record in its field order for %s, shows the shop message and returns to the list', async (_case, is_bussiness, company) => {
    const customer = user({ is_bussiness });
    const held = shopWith(customer);
    const { zipAnswers, check, fill, has, type, press, sent, router, store } = await openAdd(customer);
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');
    expect(has('Nazwa firmy')).toBe(is_bussiness);
    if (is_bussiness) await type('Nazwa firmy', company);
    await fill();
    await press('Zapisz dane');

    const [record] = sent('POST', '/account/delivery-addresses').map((r) => r.body as Record<string, unknown>);
    // The order of the fields is part of what is tested, and `toEqual` below does not compare it.
    // The private customer's record carries `company_name` as well, as an empty text.
    expect(Object.keys(record)).toEqual(['company_name', 'firstname', 'lastname', 'zip_code', 'city', 'street', 'house_number', 'flat_number', 'phone']);
    expect(record).toEqual({
      company_name: company,
      firstname: 'Jan',
      lastname: 'Kowalski',
      zip_code: '05-660',
      city: 'Warka',
      street: 'Polna',
      house_number: '7',
      flat_number: '',
      phone: '600123456',
    });
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Adres dostawy został dodany.' }]);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('account.delivery-adresses'));
    // The store matches the shop's list including the new id and `full_address`, which the form
    // does not send, so the user was reloaded after the save.
    expect(store.auth.accessors.user.value.additional_delivery_addresses).toEqual(held.additional_delivery_addresses);
    expect(held.additional_delivery_addresses?.at(-1)).toMatchObject({ street: 'Polna', city: 'Warka' });
  });

  it('a typed town that was not picked from the list is not taken', async () => {
    const { zipAnswers, check, type, field, press, messages, value } = await openAdd();
    zipAnswers(SERVED_ZIPS, TOWNS);
    await check('05-660');
    // This town is not among those of 05-660. Leaving the field must discard the text instead of
    // keeping it as a town.
    await type('Miasto*', 'Nowe Miasto');
    await field('Miasto*').trigger('blur');
    await press('Zapisz dane');
    expect(messages()).toContain('Wprowadź miasto');
    expect(value('Miasto*')).not.toBe('Nowe Miasto');
  });

  // The empty form lists six messages: the flat number has none, since it may stay empty, and an
  // empty phone gets the same message as a badly written one.
  it.each([
    ['an empty form', async () => undefined, ['Wprowadź imię', 'Wprowadź nazwisko', 'Wprowadź miasto', 'Wprowadź ulicę', 'Wprowadź numer domu', 'Wprowadź poprawny nr telefonu']],
    ['a phone in groups', async (form: Awaited<ReturnType<typeof openAdd>>) => {
      await form.fill();
      // Replaces the valid phone from `fill`, so this is the one thing wrong with the form.
      await form.type('Telefon*', '600 123 456');
    }, ['Wprowadź poprawny nr telefonu']],
  ])('%s blocks the save with its messages', async (_case, prepare, shown) => {
    const form = await openAdd();
    form.zipAnswers(SERVED_ZIPS, TOWNS);
    await form.check('05-660');
    await prepare(form);
    expect(form.messages()).toEqual([]);
    await form.press('Zapisz dane');
    expect(form.messages()).toEqual(shown);
    expect(form.sent('POST', '/account/delivery-addresses')).toEqual([]);
    expect(form.busy('Zapisz dane')).toBe(false);
  });

  it('a refused save is reported, and the form keeps what was typed for another try', async () => {
    const form = await openAdd();
    form.zipAnswers(SERVED_ZIPS, TOWNS);
    await form.check('05-660');
    await form.fill();
    // The field's own message is the one to be shown, not the general "Błędne dane".
    answer('post', '/account/delivery-addresses', { message: 'Błędne dane', errors: { zip_code: ['Nie dostarczamy jeszcze wody pod ten kod pocztowy.'] } }, 422);
    await form.press('Zapisz dane');

    expect(shownNotices).toEqual([{ type: 'negative', message: 'Nie dostarczamy jeszcze wody pod ten kod pocztowy.' }]);
    expect(form.router.currentRoute.value.name).toBe('account.delivery-adresses.add');
    expect([form.value('Imię*'), form.value('Miasto*')]).toEqual(['Jan', 'Warka']);
    expect(form.busy('Zapisz dane')).toBe(false);
  });

  it('a save the shop took whose user reload fails is shown as saved, with the user marked to load again', async () => {
    const held = shopWith(user());
    let failNext = true;
    // Overrides the user request of `shopWith`: the first one gets a 500, and the flag is cleared
    // in the same step, so later ones get the shop's record. The user is already in the store when
    // the screen opens, which leaves the failure for the reload after the save.
    server.use(http.get(`${SHOP}/auth/me`, () => (failNext ? ((failNext = false), HttpResponse.json({ message: 'Błąd' }, { status: 500 })) : HttpResponse.json(held))));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = await openAdd();
    form.zipAnswers(SERVED_ZIPS, TOWNS);
    await form.check('05-660');
    await form.fill();
    await form.press('Zapisz dane');
    await vi.waitFor(() => expect(form.router.currentRoute.value.name).toBe('account.delivery-adresses'));
    // The failed reload must not look like a failed save: no negative notice appears and the
    // address is posted once, since a second try would store it twice.
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Adres dostawy został dodany.' }]);
    expect(form.sent('POST', '/account/delivery-addresses')).toHaveLength(1);

    // The store knows that its user record is older than the shop's, and the missing address is
    // left to a later load.
    expect(form.store.auth.accessors.userBehind.value).toBe(true);
  });

  it.each<[string, boolean]>([
    ['stored by the shop: found among the addresses, shown as saved, and not sent again', true],
    ['not stored: told as unknown; the next "Zapisz dane" asks first, then sends', false],
  ])('a save without an answer, %s', async (_case, stored) => {
    const held = shopWith(user());
    // Taken as a number now, because `held` is the live record and its list grows during the test.
    const before = held.additional_delivery_addresses?.length ?? 0;
    server.use(
      http.post(`${SHOP}/account/delivery-addresses`, async ({ request }) => {
        // Both rows lose the answer; they differ in whether the shop had stored the address before
        // that. The screen cannot tell them apart from the POST alone and has to look at the
        // customer's addresses.
        if (stored) {
          const sent = (await request.json()) as Omit<DeliveryAddress, 'id' | 'full_address'>;
          // `full_address` is left empty, so the address has to be recognised without it.
          (held.additional_delivery_addresses ??= []).push({ ...sent, id: 600, full_address: '' });
        }
        // Ends the request as a network failure, with no status or body. As the handler works
        // `once`, the next POST reaches the one in `shopWith` and succeeds.
        return HttpResponse.error();
      }, { once: true }),
    );
    const form = await openAdd();
    form.zipAnswers(SERVED_ZIPS, TOWNS);
    await form.check('05-660');
    await form.fill();
    await form.press('Zapisz dane');
    await flushPromises();
    if (stored) {
      await vi.waitFor(() => expect(form.router.currentRoute.value.name).toBe('account.delivery-adresses'));
      // The shop's own message was lost with the answer, so the screen shows its own text instead
      // of "Adres dostawy został dodany."
      expect(shownNotices).toEqual([{ type: 'positive', message: 'Adres został zapisany.' }]);
      expect(form.sent('POST', '/account/delivery-addresses')).toHaveLength(1);
      return;
    }
    await vi.waitFor(() => expect(shownNotices).toEqual([{
      type: 'warning',
      message: 'Nie wiemy, czy adres został zapisany: nie ma go wśród Twoich adresów. Zanim zapiszemy go ponownie, sprawdzimy to jeszcze raz.',
    }]));
    // While the outcome is unknown the form stays open, so the customer can press "Zapisz dane"
    // again.
    expect(form.router.currentRoute.value.name).toBe('account.delivery-adresses.add');
    await form.press('Zapisz dane');
    await vi.waitFor(() => expect(form.router.currentRoute.value.name).toBe('account.delivery-adresses'));
    // Two requests, one stored address: the first POST was lost without being stored, and the
    // second was taken. That is why the list grows by exactly one.
    expect(form.sent('POST', '/account/delivery-addresses')).toHaveLength(2);
    expect(held.additional_delivery_addresses).toHaveLength(before + 1);
  });

  it('"Zapisz dane" is busy, with "Zobacz", and takes no second press while the save runs', async () => {
    const form = await openAdd();
    form.zipAnswers(SERVED_ZIPS, TOWNS);
    await form.check('05-660');
    await form.fill();
    const release = heldAnswer('post', '/account/delivery-addresses', { message: 'Dodano' });
    // No `shopWith` is used here, so the reload after the released save needs its own answer.
    answer('get', '/auth/me', user());
    await form.press('Zapisz dane');
    expect([form.busy('Zapisz dane'), form.busy('Zobacz')]).toEqual([true, true]);
    // Pressed while the POST is still held; a second request here would mean the same address
    // being added twice.
    await form.press('Zapisz dane');

    release();
    await flushPromises();
    expect(form.sent('POST', '/account/delivery-addresses')).toHaveLength(1);
  });
});

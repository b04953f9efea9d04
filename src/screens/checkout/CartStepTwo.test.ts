/*
 * Mounts the second checkout step against a stubbed shop server and checks what the customer sees,
 * which requests leave the screen and which analytics events it reports. Most tests build a shop,
 * open the step through one shared helper that records requests from before mounting, act on the
 * screen by visible labels, and let time settle before checking. The shop's cart is live state:
 * requests change it, later reloads read it back, and a test may alter it or override a route
 * midway. The order matters, since a route overridden before opening affects the entry loads, and
 * one overridden afterwards affects what the customer does next.
 */
import { flushPromises } from '@vue/test-utils';
import { Loading, QSelect } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../../notices.ts';
import type { DeliveryAddress, User } from '../../state/auth.ts';
import { openDialog, removeDialogs } from '../../test/dialog.ts';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { http, HttpResponse, recordRequests, server, SHOP } from '../../test/server.ts';
import { COMBINATIONS, cottage, home, krakow, PICK_UP, PICK_UP_COMBINATIONS, stepShop } from '../../test/stepShop.ts';
import { shownNotices } from '../../test/setup.ts';
import CartStepTwo from './CartStepTwo.vue';

/**
 * Recording starts before the mount, so the requests the screen makes on entry are in `seen` too.
 * The customer is put in the store before the mount as well, and the helper returns once the entry
 * work has settled.
 */
async function openStep(shop: ReturnType<typeof stepShop>, customer: Partial<User> = {}) {
  const seen = recordRequests();
  const screen = await mountScreen(CartStepTwo, {
    route: '/cart/step-two',
    platform: { onBridge: true },
    // `customer` is spread last, so a test's own address list replaces the default two addresses
    // and is not merged with them: passing an empty list gives a customer without addresses.
    prepare: (store) => store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage], ...customer })),
  });
  await settle();
  const { wrapper } = screen;
  // Returns bodies in the order the requests were recorded. A comparison with a whole array
  // therefore checks the number and order of sendings as well as their content, and a repeated
  // sending fails it.
  const sent = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path).map((r) => r.body);
  const radio = (label: string) => {
    // Matches the whole label, since a payment title may appear inside a longer text. A missing
    // choice throws with its label, which gives a clear failure and also lets a test assert that a
    // choice is absent.
    const found = wrapper.findAll('[role="radio"]').find((node) => node.text() === label);
    if (!found) throw new Error(`No choice "${label}"`);
    return found;
  };
  const button = (label: string) => {
    const found = wrapper.findAll('.q-btn').find((node) => node.text() === label);
    if (!found) throw new Error(`No button "${label}"`);
    return found;
  };
  // A click toggles, so calling this on a consent that is already ticked unticks it.
  const tick = (field: 'rules' | 'newsletter') => wrapper.find(`[data-test="consent-${field}"] [data-test="consent"]`).trigger('click');
  const consented = (field: 'rules' | 'newsletter') => wrapper.find(`[data-test="consent-${field}"] [data-test="consent"]`).attributes('aria-checked') === 'true';
  const pickAddress = async (chosen: DeliveryAddress) => {
    // Emits the select's own update event instead of opening its list, so the screen's reaction to
    // a choice is tested without the popup.
    wrapper.findComponent(QSelect).vm.$emit('update:modelValue', chosen);
    await settle();
  };
  const submit = async () => {
    await button('Pokaż podsumowanie').trigger('click');
    await settle();
  };
  return { ...screen, seen, sent, radio, button, tick, consented, pickAddress, submit };
}

/** Lets the requests answer and the one-second quiet after the last cart reload pass. */
async function settle() {
  // The first flush lets answers that are already due arrive and start their timers, the 1100 ms
  // step then passes the one-second quiet, and the last flush finishes whatever those timers set
  // off.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1100);
  await flushPromises();
}

// With `shouldAdvanceTime` the faked clock also moves along with real time, so work nobody
// advances by hand, such as a lazily loaded screen, can still finish. `settle` needs the fake
// clock to skip its second.
beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  removeDialogs();
});

describe('CartStepTwo: entry', () => {
  // The saved combination is the second one, id 12, so taking the first (11) by default would show
  // up here. The cart names no address, so the choice falls on 103 and not on 101.
  it('loads the combinations for the first delivery, preselects and resends the saved one, and sends the newest address', async () => {
    const shop = stepShop({ delivery_payment: COMBINATIONS[1] });
    const { sent, seen, radio, platform, wrapper } = await openStep(shop);

    // Query values are strings, hence '1' for the delivery method with id 1.
    expect(seen.find((r) => r.path === '/cart/delivery-payments' && r.method === 'GET')?.query.delivery_id).toBe('1');
    expect(radio('Dostawa pod wskazany adres').attributes('aria-checked')).toBe('true');
    expect(radio('Płatność przy odbiorze (gotówka)').attributes('aria-checked')).toBe('true');
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 12 }]);
    expect(sent('PATCH', '/cart/delivery-data')).toEqual([{ delivery_data: { ...cottage, additional_address_id: 103 } }]);
    expect(wrapper.find('[data-test="delivery-info"]').text()).toBe('Brak informacji');
    expect(platform.events.map((e) => e.name)).toEqual(['screen_view', 'begin_checkout', 'add_payment_info']);
    expect(platform.events[0].params).toEqual({ screen_name: 'Koszyk - krok 2' });
    expect(platform.events[2].params).toEqual({ currency: 'PLN', value: 0, payment_type: 'Płatność przy odbiorze (gotówka)' });
    expect(wrapper.find('[data-test="summary"]').text()).toContain('30.46 zł');
    expect(Loading.isActive).toBe(false);
  });

  // Nothing is saved, so entry sends 11. The click then sends 13 and the cart reload that follows
  // must not put the selection back to 11. Each of the two selections reports its own payment
  // event.
  it('without a saved combination sends the first; a pick in this visit wins and is sent', async () => {
    const { sent, radio, platform } = await openStep(stepShop());
    await radio('Płatność online').trigger('click');
    await settle();
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 11 }, { delivery_payment_id: 13 }]);
    expect(radio('Płatność online').attributes('aria-checked')).toBe('true');
    expect(platform.events.filter((e) => e.name === 'add_payment_info').map((e) => e.params?.payment_type)).toEqual([
      'Przelew tradycyjny',
      'Płatność online',
    ]);
  });

  it('choosing pick-up loads its combinations and sends its first; the payments shown are its own', async () => {
    const { sent, radio, seen } = await openStep(stepShop());
    await radio(PICK_UP).trigger('click');
    await settle();
    expect(radio(PICK_UP).attributes('aria-checked')).toBe('true');
    expect(seen.filter((r) => r.method === 'GET' && r.path === '/cart/delivery-payments').map((r) => r.query.delivery_id)).toEqual(['1', '2']);
    // Switching the method sends that method's first combination at once: 11 on entry, then 21 for
    // pick-up, without a click on a payment.
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 11 }, { delivery_payment_id: 21 }]);
    expect(radio('Płatność przy odbiorze (gotówka)').attributes('aria-checked')).toBe('true');
    // This payment belongs to the first method. The lookup throws when no choice has the label, so
    // the throw proves that the old list is gone.
    expect(() => radio('Przelew tradycyjny')).toThrow();

    await radio('Płatność online').trigger('click');
    await settle();
    await radio('Dostawa pod wskazany adres').trigger('click');
    await settle();
    // The first two sendings, 11 and 21, were checked above and are cut off. The same label
    // "Płatność online" now gives 22, where under the first method it gives 13, and going back
    // sends that method's first combination, 11, again.
    expect(sent('PATCH', '/cart/delivery-payments').slice(2)).toEqual([{ delivery_payment_id: 22 }, { delivery_payment_id: 11 }]);
  });

  // The first method must not be preselected on the way: a single sending of 22 shows that neither
  // 11 nor 21 went out before the saved choice was found.
  it('coming back with a saved pick-up keeps the pick-up and its combination', async () => {
    const { sent, radio } = await openStep(stepShop({ delivery_payment: PICK_UP_COMBINATIONS[1] }));
    expect(radio(PICK_UP).attributes('aria-checked')).toBe('true');
    expect(radio('Płatność online').attributes('aria-checked')).toBe('true');
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 22 }]);
  });

  // Both rows keep id 22 and spoil only the delivery title, so matching the saved combination to a
  // method by title alone would fail and fall back to 11, overwriting the customer's choice.
  it.each([
    ['a title no method has', { ...PICK_UP_COMBINATIONS[1], delivery_title: 'Odbiór w magazynie' }],
    ['no title at all', { ...PICK_UP_COMBINATIONS[1], delivery_title: '' }],
  ])('a saved pick-up whose combination carries %s is found by its id, never replaced', async (_case, saved) => {
    const { sent, radio } = await openStep(stepShop({ delivery_payment: saved }));
    expect(radio(PICK_UP).attributes('aria-checked')).toBe('true');
    expect(radio('Płatność online').attributes('aria-checked')).toBe('true');
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 22 }]);
  });

  it('a saved combination no method offers any more leaves the first method and its first combination', async () => {
    // Here both the id and the title are unknown, unlike the rows above where the id still
    // matched. With nothing left to match, the step behaves as if no combination were saved.
    const { sent, radio } = await openStep(stepShop({ delivery_payment: { ...PICK_UP_COMBINATIONS[1], id: 99, delivery_title: 'Dawna dostawa' } }));
    expect(radio('Dostawa pod wskazany adres').attributes('aria-checked')).toBe('true');
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 11 }]);
  });

  it('a failed load of a method’s combinations is reported and the method chosen before stays', async () => {
    const { sent, radio } = await openStep(stepShop());
    // Installed after the step has opened, so the entry load succeeds and the load for pick-up is
    // the one that fails. The newer handler takes precedence over the shop's own.
    server.use(http.get(`${SHOP}/cart/delivery-payments`, () => HttpResponse.json({ message: 'Chwilowa przerwa.' }, { status: 503 })));
    await radio(PICK_UP).trigger('click');
    await settle();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Chwilowa przerwa.' }]);
    expect(radio('Dostawa pod wskazany adres').attributes('aria-checked')).toBe('true');
    expect(radio('Przelew tradycyjny').attributes('aria-checked')).toBe('true');
    // Checks for the absence of 21 and not for an exact list, so sending the kept combination 11
    // again would be acceptable, while sending one of the failed method would not.
    expect(sent('PATCH', '/cart/delivery-payments').map((b) => (b as { delivery_payment_id: number }).delivery_payment_id)).not.toContain(21);
  });

  it('odd delivery methods and combinations are left out, not thrown on', async () => {
    // The cast lets malformed entries past the type. Of the five entries, null and the one without
    // an id are dropped, which leaves the three real combinations, and the first of those (11) is
    // sent.
    const shop = stepShop({}, [null, { payment_title: 'bez id' }, ...COMBINATIONS] as never);
    server.use(http.get(`${SHOP}/cart/deliveries`, () => HttpResponse.json([null, { title: 'bez id' }, 'Kurier', { id: 1, title: 'Dostawa pod wskazany adres' }])));
    const { sent, wrapper } = await openStep(shop);
    expect(wrapper.findAll('[data-test="deliveries"] [role="radio"]').map((node) => node.text())).toEqual(['Dostawa pod wskazany adres']);
    expect(wrapper.findAll('[data-test="combinations"] [role="radio"]')).toHaveLength(3);
    expect(sent('PATCH', '/cart/delivery-payments')).toEqual([{ delivery_payment_id: 11 }]);
  });

  it('preselects and sends the address the cart was given, not the newest', async () => {
    // The cart names 101, so the older address wins over 103, which entry would choose without it.
    // The delivery note shown is that of address 101 too.
    const { sent, wrapper } = await openStep(stepShop({ delivery_data: { additional_address_id: 101, rules: false, newsletter: false } }));
    expect(sent('PATCH', '/cart/delivery-data')).toEqual([{ delivery_data: { ...home, additional_address_id: 101 } }]);
    expect(wrapper.find('[data-test="delivery-info"]').text()).toBe('Dostawa we wtorki');
  });

  it('a failed cart load says nothing, but still chooses and sends an address', async () => {
    const shop = stepShop();
    // Fails just the first cart request, as `once` retires the handler after one use. Later
    // reloads reach the shop's normal answer, so the final sending can go through.
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.error(), { once: true }));
    const { sent, platform, tick, submit } = await openStep(shop);
    expect(sent('PATCH', '/cart/delivery-data')).toEqual([{ delivery_data: { ...cottage, additional_address_id: 103 } }]);
    expect(platform.events.map((e) => e.name)).not.toContain('begin_checkout');
    expect(shownNotices).toEqual([]);
    expect(Loading.isActive).toBe(false);
    await tick('rules');
    await submit();
    // The message would appear if the failed load had left the step without a chosen address.
    expect(shownNotices.map((n) => n.message)).not.toContain('Błąd – Dodaj adres dostawy!');
    // The sending goes on to the summary: the overlay it holds meanwhile ends with it.
    await vi.waitFor(() => expect(Loading.isActive).toBe(false), { timeout: 5000 });
  });

  it('opened before the customer has loaded (a reload on the step), it chooses and sends the address once they are in', async () => {
    const shop = stepShop();
    const seen = recordRequests();
    // Mounted directly because `openStep` puts the customer in the store before the mount, and
    // this test needs the screen to start without one.
    const screen = await mountScreen(CartStepTwo, { route: '/cart/step-two', platform: { onBridge: true } });
    await settle();
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    // Without the customer there is no address list to choose from, so nothing may be sent yet.
    // This also proves that the sending below comes from the customer's arrival.
    expect(seen.filter((r) => r.path === '/cart/delivery-data')).toEqual([]);

    screen.store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage] }));
    await settle();
    // Reads the shop's cart instead of the request list: the address has to have been accepted and
    // stored there.
    await vi.waitFor(() => expect(shop.cart.delivery_data).toMatchObject({ additional_address_id: 103 }));
  });

  it('a loaded empty cart (back after placing) goes to the cart screen and sends nothing', async () => {
    // A combination is still saved on the empty cart, which would normally be sent again on entry.
    // The check that no request other than GET was made shows that emptiness is noticed first.
    const { seen, router } = await openStep(stepShop({ items: [], total_price: 0, delivery_payment: COMBINATIONS[0] }));
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.show'), { timeout: 5000 });
    expect(seen.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });
});

describe('CartStepTwo: sending as the customer works', () => {
  // The refusal of the chosen address is remembered by the step. The final sending repeats address
  // 102 instead of falling back to another one, and the customer still gets the dialog and not the
  // summary.
  it('a refused address warns, and the final sending stops at "Uzupełnij adres" although the address is sent again', async () => {
    const shop = stepShop();
    shop.refuseOnce.add(krakow.id);
    const { pickAddress, tick, submit, sent } = await openStep(shop, { additional_delivery_addresses: [home, krakow, cottage] });
    await pickAddress(krakow);
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Adres jest niedostępny' }]);

    await tick('rules');
    await submit();
    const dialog = await openDialog();
    expect([dialog.title, dialog.message]).toEqual(['Dane niekompletne', 'Uzupełnij adres']);
    const finalSend = sent('PATCH', '/cart/delivery-data').at(-1) as { delivery_data: { additional_address_id: number } };
    expect(finalSend.delivery_data.additional_address_id).toBe(102);
    await dialog.press('OK');
  });

  // Changing the payment reloads the cart and resets the form from it. Fields the customer touched
  // keep their values, and untouched ones take the cart's: the remark and the rules consent are
  // kept, while newsletter turns from false to true.
  it('what the customer typed and ticked survives the reset after a payment change; the rest is taken from the cart', async () => {
    const shop = stepShop({ comment: 'Stara uwaga', delivery_data: { rules: false, newsletter: false } });
    const { tick, consented, radio, wrapper, submit, sent } = await openStep(shop);
    await wrapper.find('textarea').setValue('Brama od podwórza');
    await tick('rules');
    // Saved on the shop by another session meanwhile: the untouched newsletter consent follows it.
    shop.cart.delivery_data = { ...shop.cart.delivery_data, newsletter: true };
    await radio('Płatność online').trigger('click');
    await settle();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Brama od podwórza');
    expect(consented('rules')).toBe(true);
    expect(consented('newsletter')).toBe(true);

    await submit();
    expect(sent('PATCH', '/cart')).toEqual([{ order: { comment: 'Brama od podwórza' } }]);
    expect(sent('PATCH', '/cart/delivery-data').at(-1)).toMatchObject({ delivery_data: { rules: true, newsletter: true } });
  });

  it('a consent ticked within the second after a cart reload stays ticked', async () => {
    const { tick, consented, radio } = await openStep(stepShop());
    await radio('Płatność online').trigger('click');
    // Flushes promises without moving the clock, so the tick lands inside the one-second quiet.
    // Calling `settle` here would pass that second and miss the case.
    await flushPromises();
    await tick('rules');
    // Lets the quiet end after the tick, the moment at which a late reset from the cart could
    // clear the consent.
    await vi.advanceTimersByTimeAsync(1100);
    expect(consented('rules')).toBe(true);
  });

  // Unticking the wish sends an empty comment, so the cart may later hold '' as well as null. Both
  // have to read as no remark, or the box would come back ticked.
  it.each([
    ['no comment', null],
    ['the empty comment sent for none', ''],
  ])('the comment wish stays unticked for %s', async (_case, comment) => {
    const { wrapper } = await openStep(stepShop({ comment }));
    const wish = wrapper.findAll('.q-checkbox').find((node) => node.text() === 'Chcę dodać uwagi do zamówienia')!;
    expect(wish.attributes('aria-checked')).toBe('false');
    expect(wrapper.find('textarea').exists()).toBe(false);
  });

  it('takes the saved remarks and consents from the cart', async () => {
    const { consented, wrapper } = await openStep(stepShop({ comment: 'Proszę dzwonić', delivery_data: { rules: true, newsletter: true } }));
    expect(consented('rules')).toBe(true);
    expect(consented('newsletter')).toBe(true);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Proszę dzwonić');
  });

  it('the invoice toggle sends the document type and the mailing flag alone, each way', async () => {
    const { sent, wrapper } = await openStep(stepShop(), { is_bussiness: true });
    const toggle = () => wrapper.find('[data-test="invoice"] .q-toggle').trigger('click');
    await toggle();
    await settle();
    await toggle();
    await settle();
    // Cuts off the address sent on entry. The exact comparison also proves that no address or
    // invoice data travels with the toggle: switching on gives 6 with true, switching off gives 3
    // with false.
    expect(sent('PATCH', '/cart/delivery-data').slice(-2)).toEqual([
      { document_type: 6, has_mailing_address: true },
      { document_type: 3, has_mailing_address: false },
    ]);
  });

  it("the customer's own invoice data changing while the step is open is sent in the cart's form", async () => {
    const office = { company_name: 'Zdrój', nip: '5250001009', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '' };
    const { store, sent } = await openStep(stepShop(), { is_bussiness: true, invoice_data: office });
    // A new object with the same content. Nothing may be sent for it, so the change has to be
    // judged by value and not by reference.
    store.auth.updates.setUser({ ...store.auth.accessors.user.value, invoice_data: { ...office } });
    await settle();
    expect(sent('PATCH', '/cart/delivery-data').filter((b) => 'invoice_data' in (b as object))).toEqual([]);

    store.auth.updates.setUser({ ...store.auth.accessors.user.value, invoice_data: { ...office, street: 'Prosta' } });
    await settle();
    // The changed street triggers the sending. The tax number is added under the cart's key
    // `company_nip`, with the same value the customer's record holds as `nip`.
    expect(sent('PATCH', '/cart/delivery-data').at(-1)).toEqual({ invoice_data: { ...office, street: 'Prosta', company_nip: '5250001009' } });
  });
});

describe('CartStepTwo: the final sending', () => {
  it('sends the comment, then the four members, and opens the summary', async () => {
    const office = { company_name: 'Zdrój', nip: '5250001009', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '14' };
    // The cart's invoice has an address but empty names and tax number. The empty names and number
    // are filled from the customer, while the address is taken whole, so its empty flat stays
    // empty in the body expected below.
    const shop = stepShop({ invoice: true, invoice_data: { company_name: '', company_nip: '', firstname: '', lastname: '', street: 'Prosta', house_number: '1', flat_number: '', zip_code: '00-001', city: 'Warszawa' } });
    const { tick, submit, sent, seen, router, wrapper } = await openStep(shop, { is_bussiness: true, invoice_data: office });
    // The cart's address is one record: its missing flat is not the customer's flat 14.
    expect(wrapper.find('[data-test="invoice-data"]').text()).toContain('Prosta 1');
    expect(wrapper.find('[data-test="invoice-data"]').text()).not.toContain('/14');
    await wrapper.findAll('.q-checkbox').find((node) => node.text() === 'Chcę dodać uwagi do zamówienia')!.trigger('click');
    await wrapper.find('textarea').setValue('Brama od podwórza');
    await tick('rules');
    // Marks the end of the entry traffic, so that the order checked below covers the final sending
    // alone: comment first, then the data, then a reload of the cart.
    const before = seen.length;
    await submit();

    expect(seen.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /cart', 'PATCH /cart/delivery-data', 'GET /cart']);
    expect(sent('PATCH', '/cart')).toEqual([{ order: { comment: 'Brama od podwórza' } }]);
    expect(sent('PATCH', '/cart/delivery-data').at(-1)).toEqual({
      document_type: 6,
      has_mailing_address: true,
      delivery_data: { ...cottage, additional_address_id: 103, rules: true, newsletter: false, email: 'anna@example.pl' },
      invoice_data: {
        city: 'Warszawa', company_name: 'Zdrój', company_nip: '5250001009', firstname: 'Anna', flat_number: '',
        house_number: '1', lastname: 'Nowak', street: 'Prosta', zip_code: '00-001',
      },
    });
    // The summary loads the first time it shows; the overlay stays until it does.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.summary'), { timeout: 5000 });
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
  });

  it('sends the e-mail of the user loaded after the step opened (a reload on the step)', async () => {
    // The step opens without an e-mail and gets it afterwards, so a value copied once on opening
    // would be sent as missing. It has to be read when sending.
    const { store, tick, submit, sent } = await openStep(stepShop(), { email: undefined as never });
    store.auth.updates.setUser({ ...store.auth.accessors.user.value, email: 'anna.nowak@example.pl' });
    await tick('rules');
    await submit();
    expect(sent('PATCH', '/cart/delivery-data').at(-1)).toMatchObject({ delivery_data: { email: 'anna.nowak@example.pl' } });
  });

  it('unticking the comment wish sends the empty comment; a private customer keeps the cart\'s invoice flag', async () => {
    const { tick, submit, sent, wrapper } = await openStep(stepShop({ comment: 'Stara uwaga', invoice: true }));
    expect(wrapper.find('[data-test="invoice"]').exists()).toBe(false);
    // The saved remark makes the wish start ticked, so this click unticks it. The empty string
    // must really be sent, since leaving the comment out would keep the old remark on the cart.
    await wrapper.findAll('.q-checkbox').find((node) => node.text() === 'Chcę dodać uwagi do zamówienia')!.trigger('click');
    await tick('rules');
    await submit();
    expect(sent('PATCH', '/cart')).toEqual([{ order: { comment: '' } }]);
    // This customer sees no invoice toggle, so the values come from the cart's own flag. Working
    // them out from the hidden toggle's default could silently drop the invoice.
    expect(sent('PATCH', '/cart/delivery-data').at(-1)).toMatchObject({ document_type: 6, has_mailing_address: true });
  });

  it('without the consent shows "Musisz wyrazić zgodę" and sends nothing; the line follows the box', async () => {
    const { submit, seen, wrapper, tick } = await openStep(stepShop());
    const before = seen.length;
    await submit();
    expect(wrapper.find('[data-test="consent-error"]').text()).toBe('Musisz wyrazić zgodę');
    // The missing consent stops the sending before the first request, so not even the comment
    // reaches the shop.
    expect(seen.slice(before)).toEqual([]);
    await tick('rules');
    expect(wrapper.find('[data-test="consent-error"]').exists()).toBe(false);
  });

  it('without an address: the add button, and after the consent a ten-second notice; nothing is sent', async () => {
    const negative = vi.mocked(notices.negative);
    const { submit, seen, tick, button } = await openStep(stepShop(), { additional_delivery_addresses: [] });
    expect(button('Dodaj adres dostawy').exists()).toBe(true);
    // Ticked first because a missing consent would stop the sending on its own, and the check for
    // an address would not be reached.
    await tick('rules');
    const before = seen.length;
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd – Dodaj adres dostawy!' }]);
    // The recorded notices hold just type and message, so the ten seconds are checked on the
    // mocked function's arguments.
    expect(negative).toHaveBeenCalledWith('Błąd – Dodaj adres dostawy!', 10000);
    expect(seen.slice(before)).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  it('a cart that ends without a combination stops at "Uzupełnij dane o dostawie i płatności"', async () => {
    // An empty list of combinations leaves nothing to preselect. The address and the consent are
    // in order, so the missing combination is what stops the way to the summary.
    const { submit, tick, router } = await openStep(stepShop({}, []));
    await tick('rules');
    await submit();
    const dialog = await openDialog();
    expect([dialog.title, dialog.message]).toEqual(['Dane niekompletne', 'Uzupełnij dane o dostawie i płatności']);
    expect(router.currentRoute.value.name).toBe('cart.step-two');
    await dialog.press('OK');
  });

  it('a refused update is reported and the step stays; a second tap while sending sends once', async () => {
    const shop = stepShop();
    const { tick, submit, sent, router, button } = await openStep(shop);
    server.use(http.patch(`${SHOP}/cart`, () => HttpResponse.json({ message: 'Uwagi są za długie.' }, { status: 400 })));
    await tick('rules');
    // Not awaited, so the second tap, made by `submit`, comes while the first sending is still
    // under way.
    void button('Pokaż podsumowanie').trigger('click');
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Uwagi są za długie.' }]);
    expect(sent('PATCH', '/cart')).toHaveLength(1);
    // This one is the address sent on entry. The refused comment ends the final sending before its
    // second request, otherwise there would be two.
    expect(sent('PATCH', '/cart/delivery-data')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('cart.step-two');
    expect(Loading.isActive).toBe(false);
  });
});

describe('CartStepTwo: a cart that only pays a deposit', () => {
  it('speaks of pick-up and return', async () => {
    const { wrapper } = await openStep(stepShop({ is_deposit_only: true }));
    const text = wrapper.text();
    for (const words of ['Sposób i miejsce odbioru', 'Przewidywany termin zwrotu:', 'Chcę dodać uwagi do zwrotu']) expect(text).toContain(words);
    // A second, separate mount with a customer who has no addresses, because the add button
    // replaces the address choice only then. The button is looked up in this mount and not in the
    // first.
    const none = await openStep(stepShop({ is_deposit_only: true }), { additional_delivery_addresses: [] });
    expect(none.button('Dodaj adres odbioru').exists()).toBe(true);
  });
});

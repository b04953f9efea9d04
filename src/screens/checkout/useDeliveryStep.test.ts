/*
 * Runs the delivery step's composable inside a component that renders nothing and checks what it
 * sends, what state it ends in and what the customer is told. Tests set up a `stepShop`, open the
 * step with `openStep`, act on the returned `step`, wait with `settle` and then read the recorded
 * requests. Fake timers run throughout, because the step takes saved choices from the cart only
 * after a quiet second. Handlers that make one request fail are added after the shop is built and,
 * where the entry has to succeed, after the step has opened. The last block mounts
 * `CheckDeliveryCart` itself to check the address it shows.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { DeliveryAddress, User } from '../../state/auth.ts';
import { removeDialogs } from '../../test/dialog.ts';
import { cart, cartItem, user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { http, HttpResponse, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import { cottage, home, krakow, stepShop } from '../../test/stepShop.ts';
import CheckDeliveryCart from './CheckDeliveryCart.vue';
import { useDeliveryStep } from './useDeliveryStep.ts';

type Step = ReturnType<typeof useDeliveryStep>;

/** The step's rules without its screen: a component that only runs the composable. */
async function openStep(shop: ReturnType<typeof stepShop>, customer: Partial<User> | null = {}) {
  // Recording starts before the mount, so `seen` also holds the entry's own requests; tests that
  // want later ones slice from a length they noted.
  const seen = recordRequests();
  // Assigned in `setup`, which runs during the mount, so it is set by the time `mountScreen`
  // resolves; the `!` tells TypeScript so.
  let step!: Step;
  const Host = defineComponent({
    setup() {
      step = useDeliveryStep();
      return () => null;
    },
  });
  const mounted = await mountScreen(Host, {
    route: '/cart/step-two',
    // `null` leaves the store without a customer, so the entry finds no addresses; an object
    // overrides the default user, whose addresses are home and cottage.
    prepare: (store) => {
      if (customer) store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage], ...customer }));
    },
  });
  await settle();
  // Plain reloads of the cart are dropped because they follow from other requests; the GET of
  // `/cart/delivery-payments` stays, since choosing a method causes it.
  const changes = (since: number) => seen.slice(since).filter((r) => r.method !== 'GET' || r.path !== '/cart');
  return { ...mounted, step, seen, changes };
}

/**
 * The first flush lets pending answers reach the cart, whose watcher then starts the reset timer.
 * 1100 ms outlasts its 1000 ms delay, and the second flush finishes whatever the timers set off.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1100);
  await flushPromises();
}

/**
 * The invoice wish goes to the same path without `delivery_data`, so the key tells the two apart.
 * The final sending before the summary carries `delivery_data` too and is counted here.
 */
const addressSendings = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data' && 'delivery_data' in (r.body as object));

// With `shouldAdvanceTime` the faked clock also moves along with real time, so code that waits on
// a timer does not hang between the explicit advances.
beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  removeDialogs();
});

describe('useDeliveryStep: the address is decided once, and what is chosen is what was sent', () => {
  it('on entry it decides the saved address and sends it; a reload of the same addresses decides nothing again', async () => {
    // The saved id 101 is home's, so home wins over cottage, which is what the step picks when the
    // cart names no address.
    const { step, seen, store } = await openStep(stepShop({ delivery_data: { additional_address_id: 101 } }));
    expect(step.addressChoice.value).toEqual({ kind: 'accepted', address: home });
    expect(addressSendings(seen).map((r) => r.body)).toEqual([{ delivery_data: { ...home, additional_address_id: 101 } }]);

    // Copies in a new array are new objects and do set off the step's watcher on the addresses;
    // nothing is sent because a choice has already been made.
    store.auth.updates.setUser(user({ additional_delivery_addresses: [{ ...home }, { ...cottage }] }));
    await settle();
    expect(addressSendings(seen)).toHaveLength(1);
  });

  it('addresses that arrive after the entry are decided when they come, once', async () => {
    const { step, seen, store } = await openStep(stepShop(), null);
    expect(step.chosenAddress.value).toBeNull();
    expect(addressSendings(seen)).toEqual([]);

    store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage] }));
    await settle();
    expect(step.addressChoice.value).toEqual({ kind: 'accepted', address: cottage });
    // The watcher decides only while the choice is `none`. Cottage is accepted by now, so the
    // added address changes nothing and 103 remains the one id sent.
    store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage, krakow] }));
    await settle();
    expect(addressSendings(seen).map((r) => (r.body as { delivery_data: DeliveryAddress }).delivery_data.id)).toEqual([103]);
  });

  it('shows an address as chosen while it is sent, and only the answer for the address still chosen counts', async () => {
    const shop = stepShop();
    shop.refuseOnce.add(krakow.id);
    const { step } = await openStep(shop, { additional_delivery_addresses: [home, krakow, cottage] });
    step.chooseAddress(krakow);
    // Read without awaiting anything: the choice must change at the tap, before the shop answers.
    expect(step.addressChoice.value).toEqual({ kind: 'sending', address: krakow });
    step.chooseAddress(home);
    await settle();
    expect(step.addressChoice.value).toEqual({ kind: 'accepted', address: home });
    // Krakow's refusal belongs to a choice that home has replaced, so it neither changes the state
    // nor warns.
    expect(shownNotices).toEqual([]);

    shop.refuseOnce.add(cottage.id);
    step.chooseAddress(cottage);
    await settle();
    expect(step.addressChoice.value).toEqual({ kind: 'refused', address: cottage });
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Adres jest niedostępny' }]);
  });
});

describe('useDeliveryStep: each choice sends its own one request', () => {
  // Each row gives the act and the requests it must cause, in order. An empty list means the act
  // sends nothing, as for combination 11 and method 1, which the entry has already put in place.
  it.each<[string, (step: Step) => unknown, { method: string; path: string; body?: unknown; query?: Record<string, string> }[]]>([
    ['an address', (step) => step.chooseAddress(home), [{ method: 'PATCH', path: '/cart/delivery-data', body: { delivery_data: { ...home, additional_address_id: 101 } } }]],
    ['a combination', (step) => step.chooseCombination(13), [{ method: 'PATCH', path: '/cart/delivery-payments', body: { delivery_payment_id: 13 } }]],
    ['the combination already chosen', (step) => step.chooseCombination(11), []],
    ['the invoice wish', (step) => step.chooseInvoice(true), [{ method: 'PATCH', path: '/cart/delivery-data', body: { document_type: 6, has_mailing_address: true } }]],
    ['no invoice', (step) => step.chooseInvoice(false), [{ method: 'PATCH', path: '/cart/delivery-data', body: { document_type: 3, has_mailing_address: false } }]],
    [
      'another delivery method: its combinations, then its first one',
      (step) => step.chooseDelivery(2),
      [
        { method: 'GET', path: '/cart/delivery-payments', query: { delivery_id: '2', app_version: '1.2.4' } },
        { method: 'PATCH', path: '/cart/delivery-payments', body: { delivery_payment_id: 21 } },
      ],
    ],
    ['the delivery method already shown', (step) => step.chooseDelivery(1), []],
  ])('%s', async (_case, act, expected) => {
    const { step, seen, changes } = await openStep(stepShop());
    // Cuts off the entry's requests, so the comparison covers what the act alone caused.
    const before = seen.length;
    await act(step);
    await settle();
    // `toMatchObject` lets a request have further fields but compares array lengths, so an extra
    // request fails the case.
    expect(changes(before)).toMatchObject(expected);
  });

  it('the entry sends the address, the combination and, for a cart that wants one, the invoice wish, each once', async () => {
    const { changes } = await openStep(stepShop({ invoice: true }));
    expect(changes(0).filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { delivery_data: { ...cottage, additional_address_id: 103 } },
      { delivery_payment_id: 11 },
      { document_type: 6, has_mailing_address: true },
    ]);
  });

  it('a cart whose entry load failed gets its combination once a sending brings it', async () => {
    const shop = stepShop();
    // `once` spends the failure on the entry's load. The step then lists the combinations but
    // sends none, as it has no cart; the address sending brings the cart, and the watcher on it
    // sends combination 11.
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.error(), { once: true }));
    const { step, seen } = await openStep(shop);
    expect(step.currentCombination.value).toBe(11);
    expect(seen.filter((r) => r.path === '/cart/delivery-payments' && r.method === 'PATCH').map((r) => r.body)).toEqual([{ delivery_payment_id: 11 }]);
  });
});

describe('useDeliveryStep: a failed sending', () => {
  it('a final sending the shop refuses is told and leaves the step free to send again', async () => {
    const { step, seen } = await openStep(stepShop());
    server.use(http.patch(`${SHOP}/cart`, () => HttpResponse.json({ message: 'Uwagi są za długie.' }, { status: 400 }), { once: true }));
    // Without the accepted rules the validation stops `showSummary` before it sends anything.
    step.rules.value = true;
    await step.showSummary();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Uwagi są za długie.' }]);
    expect(step.request.value).toMatchObject({ kind: 'failed', what: 'summary' });

    // A `failed` request does not count as busy, so the second call goes through; together with
    // the refused one that makes two PATCHes to `/cart`.
    await step.showSummary();
    await settle();
    expect(seen.filter((r) => r.method === 'PATCH' && r.path === '/cart')).toHaveLength(2);
    expect(step.request.value).toEqual({ kind: 'idle' });
  });

  it('a method whose combinations fail to load is told, and the method and combination shown before stay', async () => {
    const { step } = await openStep(stepShop());
    server.use(http.get(`${SHOP}/cart/delivery-payments`, () => HttpResponse.json({ message: 'Chwilowa przerwa.' }, { status: 503 })));
    await step.chooseDelivery(2);
    expect(step.request.value).toMatchObject({ kind: 'failed', what: 'combinations' });
    // The method changes to 2 at the tap and is put back to 1 when the load fails; the combination
    // is replaced only after a list has arrived, so it is still 11.
    expect([step.currentDelivery.value, step.currentCombination.value]).toEqual([1, 11]);
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Chwilowa przerwa.' }]);
  });
});

describe('useDeliveryStep: an address sent without a definite answer', () => {
  it.each<[string, 'taken' | 'lost', number]>([
    ['kept by the shop and answered 500: found in the cart, not sent again', 'taken', 1],
    ['lost on its way: not in the cart, sent once more before the summary', 'lost', 2],
  ])('%s; never told as unavailable, and the summary opens', async (_case, how, sendings) => {
    const shop = stepShop();
    const { step, seen, router } = await openStep(shop, { additional_delivery_addresses: [home, krakow, cottage] });
    const before = seen.length;
    // Set after the entry, for krakow alone. With `taken` the cart read after the failure shows
    // the address, so it is accepted; with `lost` it stays `unknown` until `showSummary` looks
    // again and resends it.
    shop.unansweredOnce.set(krakow.id, how);
    step.chooseAddress(krakow);
    await settle();
    expect(shownNotices.map((shown) => shown.message)).not.toContain('Adres jest niedostępny');

    step.rules.value = true;
    await step.showSummary();
    await settle();
    // The final sending also carries the address, but together with `rules`; leaving it out counts
    // just the sendings of the address alone, 1 or 2.
    const alone = addressSendings(seen.slice(before)).filter((r) => !('rules' in (r.body as { delivery_data: object }).delivery_data));
    expect(alone).toHaveLength(sendings);
    expect(shop.cart.delivery_data?.additional_address_id).toBe(krakow.id);
    expect(router.currentRoute.value.name).toBe('cart.summary');
  });
});

describe('CheckDeliveryCart: it shows the address the step has chosen, and no other', () => {
  it.each<[string, DeliveryAddress | null, string, string | null]>([
    ['none chosen yet', null, '', null],
    ['the chosen one, though it is not the newest', home, 'Długa 5/3, 00-950 Warszawa', 'Dostawa we wtorki'],
  ])('%s', async (_case, chosen, shown, info) => {
    const { wrapper } = await mountScreen(CheckDeliveryCart, {
      props: { cart: cart([cartItem(1)]), addresses: [home, cottage], modelValue: chosen },
      prepare: (store) => store.auth.updates.setUser(user({ additional_delivery_addresses: [home, cottage] })),
    });
    expect((wrapper.find('[data-test="address-select"]').element as HTMLInputElement).value).toBe(shown);
    const delivery = wrapper.find('[data-test="delivery-info"]');
    // A missing element becomes `null`, so one expectation covers both the absent note and its
    // text.
    expect(delivery.exists() ? delivery.text() : null).toBe(info);
  });
});

import { computed, onUnmounted, reactive, ref, shallowRef, watch } from 'vue';
import { useQuasar } from 'quasar';
import { useRouter } from 'vue-router';
import useVuelidate from '@vuelidate/core';
import { notices } from '../../notices.ts';
import { quietlyWithOverlay, withOverlay } from '../../services/overlay.ts';
import { useShopEvents } from '../../analytics/shopEvents.ts';
import { useApi, useHandleErrors } from '../../services/services.ts';
import type { DeliveryAddress, InvoiceData, OrderInvoiceData } from '../../state/auth.ts';
import { hasDeliveryPayment, type Cart } from '../../state/cart.ts';
import { deliveriesOf, deliveryPaymentsOf, type Delivery, type DeliveryPayment } from '../../state/delivery.ts';
import { useAppState } from '../../state/index.ts';
import { isRefusal } from '../../state/sending.ts';
import { sameId } from '../../state/toId.ts';
import { getFirstLine, getSecondLine } from '../../forms/AddressLines.ts';
import { cartInvoiceData, useCartAddressView } from './useCartAddressView.ts';
import { cartTotal } from './cartTotal.ts';
import { newestAddress } from './newestAddress.ts';
import { preselectedAddress } from './preselectedAddress.ts';
import { choicesAfterReset, type StepChoice, type StepChoices } from './savedChoices.ts';

/** How long the cart must stay unchanged before the step takes its saved comment and consents. */
const RESET_DELAY_MS = 1000;
const INVOICE_DOCUMENT = 6 as const;
const RECEIPT_DOCUMENT = 3 as const;

/** What the step waits for while the customer cannot go on: another method's combinations, or the final sending. */
export type StepSending = 'combinations' | 'summary';

/** Where the step's own requests stand: the entry's loads, then one blocking sending at a time. */
export type StepRequest =
  | { kind: 'loading' }
  | { kind: 'idle' }
  | { kind: 'sending'; what: StepSending }
  | { kind: 'failed'; what: StepSending; failure: unknown };

/**
 * The address the delivery goes to, and what the shop answered when it was sent: `unknown` when no definite
 * answer came and the cart did not show it either.
 */
export type AddressChoice =
  | { kind: 'none' }
  | { kind: 'sending' | 'accepted' | 'refused' | 'unknown'; address: DeliveryAddress };

/**
 * The delivery step: what it loads on entry, what the customer chooses, and the one request each choice sends.
 * The address is decided here alone: on entry, or once the customer's addresses arrive when they came late;
 * afterwards only the customer changes it. Only what this step has chosen and sent is ever shown as chosen.
 */
export function useDeliveryStep() {
  const store = useAppState();
  const api = useApi();
  const analytics = useShopEvents();
  const handleErrors = useHandleErrors();
  const router = useRouter();
  const $q = useQuasar();
  const { cart } = store.cart.accessors;
  const { user } = store.auth.accessors;
  const { fetchCart, updateCart, setCartDeliveryData, setCartDeliveryPayment } = store.cart.actions;
  const { invoiceData: cartInvoice } = useCartAddressView();

  const request = shallowRef<StepRequest>({ kind: 'loading' });
  const deliveries = ref<Delivery[]>([]);
  /** The method the step shows: the one the customer picked, else the saved combination's, else the first. */
  const currentDelivery = ref<number | null>(null);
  const combinations = ref<DeliveryPayment[]>([]);
  /** The combination the step shows and last sent. */
  const currentCombination = ref<number | null>(null);
  const addressChoice = shallowRef<AddressChoice>({ kind: 'none' });
  const chosenAddress = computed(() => (addressChoice.value.kind === 'none' ? null : addressChoice.value.address));
  const invoiceWanted = ref(false);

  const form = reactive<StepChoices>({ commentWanted: false, comment: '', rules: false, newsletter: false });
  /** The choices the customer changed on this visit: the cart's saved values never overwrite them. */
  const touched = new Set<StepChoice>();
  const customerChoice = <K extends StepChoice>(name: K) =>
    computed({
      get: () => form[name],
      set: (value: StepChoices[K]) => {
        touched.add(name);
        form[name] = value;
      },
    });
  const v$ = useVuelidate({ rules: { accepted: (value: boolean) => value === true } }, form);

  /**
   * Invoice data the shop took from the form, kept until a reload of the cart brings it: a save whose reload
   * failed has happened, and the step shows and sends what the customer saved, not the cart as last loaded.
   */
  const savedInvoice = ref<OrderInvoiceData | null>(null);
  const invoiceData = computed(() =>
    savedInvoice.value ? cartInvoiceData({ ...cart.value, invoice_data: savedInvoice.value }, user.value) : cartInvoice.value,
  );

  /** The cart once loaded; a cart without `items` has not been. */
  const loaded = computed(() => (cart.value.items ? (cart.value as Cart) : null));
  const addresses = computed(() => user.value.additional_delivery_addresses ?? []);

  const addressRecord = (address: DeliveryAddress) => ({ ...address, additional_address_id: address.id });
  const documentData = (wanted: boolean) => ({
    document_type: wanted ? INVOICE_DOCUMENT : RECEIPT_DOCUMENT,
    has_mailing_address: wanted,
  });

  /** Whether the cart the shop holds now carries the address; a cart that cannot be read does not. */
  async function cartHolds(address: DeliveryAddress): Promise<boolean> {
    try {
      return sameId((await fetchCart()).delivery_data?.additional_address_id, address.id);
    } catch {
      return false;
    }
  }

  /**
   * Sends the address alone; only the answer for the address still chosen decides whether it counts as
   * accepted. A refusal tells that the address is unavailable. No definite answer says nothing of the kind: the
   * cart tells whether the shop took it, and when it does not, the failure is told as it was and the address
   * stays unknown, to be settled before the summary.
   */
  async function sendAddress(address: DeliveryAddress): Promise<void> {
    const choice: AddressChoice = { kind: 'sending', address };
    addressChoice.value = choice;
    const decide = (kind: 'accepted' | 'refused' | 'unknown') => {
      if (addressChoice.value !== choice) return false;
      addressChoice.value = { kind, address };
      return true;
    };
    try {
      await setCartDeliveryData({ delivery_data: addressRecord(address) });
      decide('accepted');
    } catch (failure) {
      if (addressChoice.value !== choice) return;
      if (isRefusal(failure)) {
        if (decide('refused')) notices.warning('Adres jest niedostępny');
      } else if (await cartHolds(address)) {
        decide('accepted');
      } else if (decide('unknown')) {
        handleErrors(failure);
      }
    }
  }

  function chooseAddress(address: DeliveryAddress) {
    if (chosenAddress.value === address) return;
    void withOverlay(() => sendAddress(address));
  }

  /** An address whose sending got no definite answer is looked for in the cart, and sent again only when it is not there. */
  async function settleAddress(address: DeliveryAddress): Promise<void> {
    if (await cartHolds(address)) addressChoice.value = { kind: 'accepted', address };
    else await sendAddress(address);
  }

  /** The address the step starts with, chosen once the customer's addresses are known. */
  function decideAddress() {
    const address = preselectedAddress(addresses.value, loaded.value);
    if (address) chooseAddress(address);
  }

  function sendCombination(id: number) {
    currentCombination.value = id;
    void quietlyWithOverlay(async () => {
      const { cart: reloaded } = await setCartDeliveryPayment({ delivery_payment_id: id });
      if (hasDeliveryPayment(reloaded)) analytics.addPaymentInfo(reloaded.delivery_payment!);
    });
  }

  /** The cart's saved combination when the list offers it, else the list's first; none for an empty list. */
  function offeredCombination(list: DeliveryPayment[]): number | null {
    const saved = hasDeliveryPayment(loaded.value) ? loaded.value!.delivery_payment!.id : undefined;
    return list.find((combination) => sameId(saved, combination.id))?.id ?? list[0]?.id ?? null;
  }

  /** Shows the list and sends the combination it offers; a list shown without the cart sends nothing yet. */
  function showCombinations(list: DeliveryPayment[]) {
    combinations.value = list;
    const offered = loaded.value ? offeredCombination(list) : null;
    if (offered === null) currentCombination.value = null;
    else if (offered !== currentCombination.value) sendCombination(offered);
  }

  const loadCombinations = async (deliveryId: number) =>
    deliveryPaymentsOf((await api.get('/cart/delivery-payments', { query: { delivery_id: deliveryId } })).body);

  /**
   * The method to show on entry, with its combinations: the method of the cart's saved combination, so that
   * coming back keeps a pick-up, else the first. The saved combination's method is the one of its title; when
   * no method offers it under that title, the one that offers its id: a saved pick-up is never replaced unseen
   * by the first method's combination. A list that fails to load counts as empty.
   */
  async function methodToShow(methods: Delivery[], saved: Partial<Cart> | null): Promise<{ method: number | null; list: DeliveryPayment[] }> {
    const chosen = hasDeliveryPayment(saved) ? saved!.delivery_payment! : undefined;
    const titled = methods.find((method) => chosen?.delivery_title && method.title === chosen.delivery_title) ?? methods[0];
    if (!titled) return { method: null, list: [] };
    const load = (id: number) => loadCombinations(id).catch((): DeliveryPayment[] => []);
    const offers = (list: DeliveryPayment[]) => list.some((combination) => sameId(chosen?.id, combination.id));
    const list = await load(titled.id);
    if (!chosen || offers(list)) return { method: titled.id, list };
    for (const method of methods) {
      if (method === titled) continue;
      const other = await load(method.id);
      if (offers(other)) return { method: method.id, list: other };
    }
    return { method: titled.id, list };
  }

  /** The invoice wish as the customer or the cart sets it, sent alone. */
  function chooseInvoice(wanted: boolean) {
    invoiceWanted.value = wanted;
    void quietlyWithOverlay(() => setCartDeliveryData(documentData(wanted)));
  }

  // Entry: the combinations need the delivery method's id, so they load once the methods have arrived.
  void withOverlay(async () => {
    const [fetched, methods] = await Promise.all([
      fetchCart().catch(() => null),
      api.get('/cart/deliveries').then(({ body }) => deliveriesOf(body), () => []),
    ]);
    const loadedCart = fetched?.items ? fetched : null;
    // Back after placing: an empty cart has nothing to deliver, and the customer belongs in the cart.
    if ((loadedCart ?? loaded.value)?.items.length === 0) {
      await router.replace({ name: 'cart.show' });
      return;
    }
    deliveries.value = methods;
    const shown = await methodToShow(methods, loaded.value);
    currentDelivery.value = shown.method;
    // Even without the cart the step chooses an address, so what the select shows is what is sent.
    decideAddress();
    showCombinations(shown.list);
    if (loadedCart) {
      if (loadedCart.invoice === true) chooseInvoice(true);
      analytics.setCurrentScreen('Koszyk - krok 2');
      analytics.beginCheckout(loadedCart);
    }
  }).finally(() => (request.value = { kind: 'idle' }));

  // Addresses that arrive after the entry (the user was still loading) are decided the same way, once.
  watch(addresses, () => {
    if (request.value.kind !== 'loading' && addressChoice.value.kind === 'none') decideAddress();
  });

  // A cart that arrives after the entry (its load failed, a sending's reload brought it) gets its combination.
  watch(loaded, (now) => {
    if (now && request.value.kind !== 'loading' && currentCombination.value === null) showCombinations(combinations.value);
  });

  // The customer's own invoice data changed while the step is open (edited elsewhere and reloaded).
  watch(
    () => user.value.invoice_data,
    (next, previous) => {
      if (!next || !previous || JSON.stringify(next) === JSON.stringify(previous)) return;
      const invoice_data: InvoiceData & { company_nip: string } = { ...next, company_nip: next.nip };
      void quietlyWithOverlay(() => setCartDeliveryData({ invoice_data }));
    },
  );

  // The cart's saved remarks and consents are taken once the cart has been quiet for a second.
  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  watch(cart, () => {
    savedInvoice.value = null;
    clearTimeout(resetTimer);
    resetTimer = setTimeout(() => Object.assign(form, choicesAfterReset(form, cart.value, touched)), RESET_DELAY_MS);
  });
  onUnmounted(() => clearTimeout(resetTimer));

  /** Runs one of the step's blocking sendings; its failure is left in the state and passed on. */
  async function blocking<T>(what: StepSending, call: () => Promise<T>): Promise<T> {
    request.value = { kind: 'sending', what };
    try {
      const result = await withOverlay(call);
      request.value = { kind: 'idle' };
      return result;
    } catch (failure) {
      request.value = { kind: 'failed', what, failure };
      throw failure;
    }
  }

  const busy = () => request.value.kind === 'loading' || request.value.kind === 'sending';

  /**
   * Another method shows its own combinations; once they are in, its saved or first one is sent. When they
   * cannot be loaded, the customer is told and the method shown before stays.
   */
  async function chooseDelivery(id: number) {
    const before = currentDelivery.value;
    if (id === before || busy()) return;
    currentDelivery.value = id;
    try {
      showCombinations(await blocking('combinations', () => loadCombinations(id)));
    } catch (failure) {
      currentDelivery.value = before;
      handleErrors(failure);
    }
  }

  function chooseCombination(id: number) {
    if (id !== currentCombination.value) sendCombination(id);
  }

  /**
   * The new address becomes the chosen one. Saved while the user could not be loaded after it, it is loaded
   * once more; until the list holds it, the address shown stays chosen rather than an older one.
   */
  async function addressAdded() {
    if (store.auth.accessors.userBehind.value) await store.auth.actions.getUserData().catch(() => undefined);
    if (store.auth.accessors.userBehind.value) {
      notices.warning('Adres został zapisany, ale nie udało się wczytać listy adresów. Wybierz go, gdy pojawi się na liście.');
      return;
    }
    const newest = newestAddress(addresses.value);
    if (newest) chooseAddress(newest);
  }

  function invoiceSaved(saved: OrderInvoiceData) {
    savedInvoice.value = saved;
  }

  const incomplete = (message: string) => $q.dialog({ title: 'Dane niekompletne', message });

  /** Sends everything once more, checks the cart is complete, and only then opens the summary. */
  async function showSummary() {
    if (busy()) return;
    // Taken at once, so that a second tap while the consent is checked sends nothing.
    request.value = { kind: 'sending', what: 'summary' };
    if (!(await v$.value.$validate())) {
      request.value = { kind: 'idle' };
      return;
    }
    const address = chosenAddress.value;
    if (!address) {
      notices.negative('Błąd – Dodaj adres dostawy!', 10000);
      request.value = { kind: 'idle' };
      return;
    }
    try {
      await blocking('summary', async () => {
        if (addressChoice.value.kind === 'unknown') {
          await settleAddress(address);
          // The failure was told; "Uzupełnij adres" would say the customer left something out.
          if (addressChoice.value.kind === 'unknown') return;
        }
        await updateCart({ comment: form.commentWanted ? form.comment : '' });
        const { cart: reloaded } = await setCartDeliveryData({
          ...documentData(invoiceWanted.value),
          // Read now: after a reload on the step the user may have arrived after the entry.
          delivery_data: { ...addressRecord(address), rules: form.rules, newsletter: form.newsletter, email: user.value.email ?? '' },
          invoice_data: { ...invoiceData.value },
        });
        // The summary places what the cart holds: it must be the combination the step shows.
        if (!hasDeliveryPayment(reloaded) || !sameId(reloaded.delivery_payment!.id, currentCombination.value)) {
          incomplete('Uzupełnij dane o dostawie i płatności');
        } else if (addressChoice.value.kind !== 'accepted') {
          incomplete('Uzupełnij adres');
        } else {
          await router.push({ name: 'cart.summary' });
        }
      });
    } catch (failure) {
      handleErrors(failure);
    }
  }

  return {
    request,
    deliveries,
    currentDelivery,
    combinations,
    currentCombination,
    addressChoice,
    chosenAddress,
    addresses,
    loaded,
    depositOnly: computed(() => loaded.value?.is_deposit_only === true),
    business: computed(() => user.value.is_bussiness === true),
    // Nothing is shown for an amount not known yet, rather than 0 zł.
    total: computed(() => (loaded.value ? cartTotal(loaded.value.total_price) : null)),
    invoiceWanted,
    invoiceData,
    invoiceAddressLine1: computed(() => getFirstLine(invoiceData.value)),
    invoiceAddressLine2: computed(() => getSecondLine(invoiceData.value)),
    savedInvoice,
    commentWanted: customerChoice('commentWanted'),
    comment: customerChoice('comment'),
    rules: customerChoice('rules'),
    newsletter: customerChoice('newsletter'),
    v$,
    chooseDelivery,
    chooseCombination,
    chooseAddress,
    addressAdded,
    chooseInvoice,
    invoiceSaved,
    showSummary,
  };
}

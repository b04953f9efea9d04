/*
 * Fakes the delivery step's endpoints over one mutable cart. The PATCH handlers write what the
 * step sends into that cart and GET /cart gives it back, so a test can follow a change through
 * later requests. Chosen address ids can be made to fail once, to try out refusals and unanswered
 * sendings.
 */
import type { Cart as CartRecord } from '../state/cart.ts';
import type { DeliveryPayment } from '../state/delivery.ts';
import { address, cart, cartItem } from './fixtures.ts';
import { http, HttpResponse, server, SHOP } from './server.ts';

// The delivery step's shop: its methods, combinations and the customer's addresses.

const combination = (id: number, payment_title: string): DeliveryPayment => ({
  id,
  payment_title,
  delivery_title: 'Dostawa pod wskazany adres',
  brutto_price: id === 13 ? 4.99 : 0,
});
export const COMBINATIONS = [combination(11, 'Przelew tradycyjny'), combination(12, 'Płatność przy odbiorze (gotówka)'), combination(13, 'Płatność online')];
export const PICK_UP = 'Odbiór osobisty';
const pickUpCombination = (id: number, payment_title: string): DeliveryPayment => ({ ...combination(id, payment_title), delivery_title: PICK_UP });
/**
 * These ids must differ from those in `COMBINATIONS`, since a chosen id is looked up across both
 * lists.
 */
export const PICK_UP_COMBINATIONS = [pickUpCombination(21, 'Płatność przy odbiorze (gotówka)'), pickUpCombination(22, 'Płatność online')];

export const home = address({ id: 101, full_address: 'Długa 5/3, 00-950 Warszawa', delivery_info: 'Dostawa we wtorki' });
export const cottage = address({ id: 103, street: 'Warszawska', house_number: '18', flat_number: '', zip_code: '05-660', city: 'Warka', full_address: 'Warszawska 18, 05-660 Warka', delivery_info: '' });
export const krakow = address({ id: 102, street: 'Karmelicka', zip_code: '30-001', city: 'Kraków', full_address: 'Karmelicka 5/3, 30-001 Kraków' });

/**
 * A shop holding one cart for the step: it keeps what the step sends as the real one does. An address
 * in `refuseOnce` is refused the first time it is sent; one in `unansweredOnce` gets no answer the first
 * time: kept and answered 500 ('taken'), or lost on its way ('lost').
 */
export function stepShop(start: Partial<CartRecord> = {}, combinations = COMBINATIONS) {
  // The id comes from the query string, so it is compared as text; a missing or other id gets
  // `combinations`.
  const offered = (deliveryId: string | null) => (deliveryId === '2' ? PICK_UP_COMBINATIONS : combinations);
  const shop = {
    cart: { ...cart([cartItem(1, { price_gross_sum: 30.456 })]), delivery_data: { rules: false, newsletter: false }, invoice: false, comment: null, ...start } as CartRecord,
    refuseOnce: new Set<number>(),
    unansweredOnce: new Map<number, 'taken' | 'lost'>(),
  };
  server.use(
    http.get(`${SHOP}/cart`, () => HttpResponse.json(shop.cart)),
    http.get(`${SHOP}/cart/deliveries`, () => HttpResponse.json([{ id: 1, title: 'Dostawa pod wskazany adres' }, { id: 2, title: PICK_UP }])),
    http.get(`${SHOP}/cart/delivery-payments`, ({ request }) => HttpResponse.json(offered(new URL(request.url).searchParams.get('delivery_id')))),
    http.patch(`${SHOP}/cart/delivery-payments`, async ({ request }) => {
      const { delivery_payment_id } = (await request.json()) as { delivery_payment_id: number };
      // The lookup ignores which delivery method was listed; an id in neither list leaves the
      // payment undefined.
      shop.cart.delivery_payment = [...combinations, ...PICK_UP_COMBINATIONS].find((c) => c?.id === delivery_payment_id);
      return HttpResponse.json({ message: 'Zapisano' });
    }),
    http.patch(`${SHOP}/cart/delivery-data`, async ({ request }) => {
      const body = (await request.json()) as Record<string, Record<string, unknown>>;
      const id = body.delivery_data?.additional_address_id as number | undefined;
      // `delete` is true only if the id was in the set, so the test itself uses up the refusal:
      // with 103 in it, the first PATCH gets 422 and the next goes through.
      if (id !== undefined && shop.refuseOnce.delete(id)) {
        return HttpResponse.json({ errors: { delivery_data: ['Nie dostarczamy pod ten adres.'] } }, { status: 422 });
      }
      const unanswered = id === undefined ? undefined : shop.unansweredOnce.get(id);
      if (unanswered) shop.unansweredOnce.delete(id!);
      // The place of the two returns makes the difference: 'lost' leaves before the cart changes,
      // 'taken' after the delivery data is merged, so a later GET /cart shows the address although
      // the sender got a 500.
      if (unanswered === 'lost') return HttpResponse.error();
      // Merged, so an address id sent alone leaves `rules` and `newsletter` as they were.
      if (body.delivery_data) shop.cart.delivery_data = { ...shop.cart.delivery_data, ...body.delivery_data };
      if (unanswered === 'taken') return HttpResponse.json({ message: 'Wewnętrzny błąd serwera.' }, { status: 500 });
      // A body without `document_type` leaves `invoice` alone; 6 sets it to true, another value to
      // false.
      if ('document_type' in body) shop.cart.invoice = (body.document_type as unknown) === 6;
      return HttpResponse.json({ message: 'Zapisano' });
    }),
    http.patch(`${SHOP}/cart`, async ({ request }) => {
      const { order } = (await request.json()) as { order: { comment: string } };
      shop.cart.comment = order.comment;
      return HttpResponse.json({ message: 'Zapisano' });
    }),
  );
  // The handlers read this same object on each request, so a test may fill `refuseOnce` or
  // `unansweredOnce` after the call and inspect `cart` at the end.
  return shop;
}

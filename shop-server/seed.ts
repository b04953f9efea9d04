/*
 * Builds the shop's starting data in memory: a catalogue, delivery areas and payments, awards, and
 * two customers with a ready history. Module constants hold the compact source rows, and small
 * helpers derive what follows from them, such as order totals, address texts and return codes.
 * seed() builds the catalogue first, because both customer builders look products up in it by id.
 * The rows refer to each other by plain ids and texts that nothing checks, so a change to one id
 * has to be carried through to its users.
 */
import { fullAddress } from './account.ts';
import { DEPOSIT_CATEGORY_ID } from './catalogue.ts';
import { emptyCart } from './cart.ts';
import { round2 } from './http.ts';
import { contactInfo, contactSubjects, faqs, pages, textBlocks } from './seedContent.ts';
import type {
  CatalogueProduct, Category, Customer, DeliveryAddress, DeliveryPayment, MixChoice, Order, OrderItem, Product,
  ShopData, User, WrappingReturn, ZipArea,
} from './types.ts';

// The two demo logins; printed on start and in the README.
export const DEMO_PRIVATE = { email: 'anna.nowak@example.pl', password: 'woda1234' };
export const DEMO_BUSINESS = { email: 'biuro@zdroj-serwis.example.pl', password: 'firma1234' };



/**
 * Products name these ids in `categoryIds`. An id without a category here would not fail: the
 * lookup in buildCatalogue would spread undefined and put an empty object into the product.
 */
const CATEGORIES: Category[] = [
  { id: 3, title: 'Woda w butlach 19 l', thumbnail: '/img/cat-bottles.svg', slug: 'woda-w-butlach' },
  { id: DEPOSIT_CATEGORY_ID, title: 'Kaucja za opakowania', thumbnail: '/img/cat-deposit.svg', slug: 'kaucja' },
  { id: 7, title: 'Woda w zgrzewkach', thumbnail: '/img/cat-packs.svg', slug: 'woda-w-zgrzewkach' },
  { id: 9, title: 'Dystrybutory i akcesoria', thumbnail: '/img/cat-dispensers.svg', slug: 'dystrybutory-i-akcesoria' },
  { id: 12, title: 'Kawa i herbata', thumbnail: '/img/cat-coffee.svg', slug: 'kawa-i-herbata' },
];

/**
 * Short form of a catalogue product, expanded by buildCatalogue. The optional fields matter by
 * their absence too, as noted on each.
 */
interface ProductSeed {
  id: number;
  title: string;
  /**
   * Used for both the thumbnail and the main photo.
   */
  picture: string;
  short: string;
  /**
   * Without it the product has no `details` key at all.
   */
  details?: string;
  price: number;
  /**
   * Points for one piece; orderItem multiplies them by the quantity.
   */
  points: number;
  /**
   * Stays outside the Product, beside it in the CatalogueProduct, and is copied from there onto
   * order lines.
   */
  vat: number;
  /**
   * Left out for a product in no category. Repeated ids are kept and give repeated categories.
   */
  categoryIds?: number[];
  /**
   * Its presence alone makes the product a mix; `kinds` become the options to choose from.
   */
  mix?: { label: string; kinds: string[] };
}

/**
 * Ids 11, 12, 21, 24, 31, 32, 41, 51 and 52 are used by the customers' proposed products or past
 * orders. Removing one of them makes seed() throw, because those lookups assume a match. Prices
 * and points here also feed the totals of past orders, so changing them rewrites the history on
 * the next seeding.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 11, title: 'Woda źródlana niegazowana 19 l', picture: '/img/bottle-19l-blue.svg', price: 18.5, points: 18, vat: 8,
    categoryIds: [3],
    short: '<p>Naturalna woda źródlana z ujęcia w Warce, w butli wielokrotnego użytku do dystrybutora.</p>',
    details: '<h3>Skład mineralny</h3><ul><li>Wapń: 62,1 mg/l</li><li>Magnez: 14,6 mg/l</li><li>Sód: 9,8 mg/l</li></ul>' +
      '<p>Niskozmineralizowana, odpowiednia do przygotowania posiłków dla niemowląt. Butla z poliwęglanu, ' +
      'objęta kaucją zwrotną.</p>',
  },
  {
    id: 12, title: 'Woda mineralna lekko gazowana 19 l', picture: '/img/bottle-19l-green.svg', price: 21.9, points: 22,
    vat: 8, categoryIds: [3],
    short: '<p>Średniozmineralizowana woda <strong>lekko gazowana</strong>, orzeźwiająca i delikatna.</p>',
    details: '<p>Nasycona dwutlenkiem węgla w ilości 2 g/l. Po otwarciu przechowywać w chłodnym miejscu ' +
      'i zużyć w ciągu 14 dni.</p>',
  },
  {
    id: 13, title: 'Woda źródlana niegazowana 5 l – 2 butelki', picture: '/img/bottle-5l.svg', price: 11.8, points: 12,
    vat: 8, categoryIds: [7],
    short: '<p>Dwie poręczne butelki 5 l z uchwytem, idealne do kuchni i na działkę.</p>',
    details: '<p>Butelki PET w pełni nadające się do recyklingu. Pakowane w transporter 6 x 5 l.</p>',
  },
  {
    id: 21, title: 'Woda niegazowana 1,5 l – zgrzewka 6 szt.', picture: '/img/pack-still.svg', price: 9.9, points: 10,
    vat: 8, categoryIds: [7],
    short: '<p>Sześć butelek wody źródlanej niegazowanej po 1,5 l.</p>',
    details: '<p>Zgrzewka mieści się w transporterze 12 x 1,5 l; dwie zgrzewki wypełniają jeden transporter.</p>',
  },
  {
    id: 22, title: 'Woda gazowana 1,5 l – zgrzewka 6 szt.', picture: '/img/pack-sparkling.svg', price: 9.9, points: 10,
    vat: 8, categoryIds: [7],
    short: '<p>Sześć butelek wody <strong>mocno gazowanej</strong> po 1,5 l.</p>',
    details: '<p>Nasycona dwutlenkiem węgla w ilości 4 g/l.</p>',
  },
  {
    // Listed twice in its category on purpose: the shop's data is not always tidy.
    id: 23, title: 'Woda niegazowana 0,5 l – zgrzewka 12 szt.', picture: '/img/pack-small.svg', price: 12.6, points: 13,
    vat: 8, categoryIds: [7, 7],
    short: '<p>Dwanaście małych butelek 0,5 l – do torby, samochodu i na spotkania.</p>',
    details: '<p>Butelki z zakrętką sportową.</p>',
  },
  {
    id: 24, title: 'Zestaw MIX – 4 zgrzewki 1,5 l do wyboru', picture: '/img/pack-mix.svg', price: 38.9, points: 40, vat: 8,
    categoryIds: [7],
    short: '<p>Cztery zgrzewki po 6 butelek 1,5 l. <strong>Rodzaj wody wybierasz osobno dla każdej zgrzewki.</strong></p>',
    details: '<p>Zestaw w cenie niższej niż cztery zgrzewki kupione osobno. Każdą konfigurację dodajesz do koszyka ' +
      'jako jedną sztukę zestawu.</p>',
    mix: {
      label: 'Wybierz rodzaj wody w zgrzewkach',
      kinds: ['Woda niegazowana', 'Woda gazowana', 'Woda lekko gazowana', 'Woda z magnezem'],
    },
  },
  {
    id: 31, title: 'Dystrybutor wody z chłodzeniem i podgrzewaniem', picture: '/img/dispenser.svg', price: 549, points: 55,
    vat: 23, categoryIds: [9],
    short: '<p>Stojący dystrybutor na butle 19 l: woda zimna 5–10 °C i gorąca 85–95 °C.</p>',
    details: '<h3>Dane techniczne</h3><ul><li>Wysokość: 98 cm</li><li>Moc chłodzenia: 90 W</li>' +
      '<li>Moc grzania: 500 W</li><li>Zabezpieczenie przed dziećmi na kranie gorącej wody</li></ul>' +
      '<p>Gwarancja 24 miesiące. Montaż i pierwsze ustawienie wykonuje nasz kierowca.</p>',
  },
  {
    // No long description: the product screen shows an empty one.
    id: 32, title: 'Kubki papierowe 200 ml – 100 szt.', picture: '/img/cups.svg', price: 8.9, points: 4, vat: 23,
    categoryIds: [9],
    short: '<p>Jednorazowe kubki do wody zimnej i gorącej.</p>',
  },
  {
    // Sold on its own, in no category: found by search and among proposed products.
    id: 33, title: 'Pompka ręczna do butli 19 l', picture: '/img/pump.svg', price: 24.9, points: 12, vat: 23,
    short: '<p>Prosta pompka nakładana na butlę – bez prądu i bez dystrybutora.</p>',
    details: '<p>Pasuje do wszystkich butli 19 l z naszej oferty. Łatwa do mycia, części można rozkręcić.</p>',
  },
  {
    id: 41, title: 'Kawa ziarnista 100% arabika 1 kg', picture: '/img/coffee.svg', price: 64.9, points: 32, vat: 23,
    categoryIds: [12],
    short: '<p>Średnio palona arabika z nutą czekolady i orzechów.</p>',
    details: '<p>Do ekspresów ciśnieniowych i kawiarek. Najlepiej smakuje z naszą wodą niskozmineralizowaną.</p>',
  },
  {
    id: 42, title: 'Herbata czarna ekspresowa – 100 torebek', picture: '/img/tea.svg', price: 14.5, points: 7, vat: 23,
    categoryIds: [12],
    short: '<p>Klasyczna herbata czarna w kopertach.</p>',
    details: '<p>Parzyć 3–5 minut w wodzie o temperaturze 95 °C.</p>',
  },
  {
    id: 51, title: 'Kaucja za butelkę 19 l', picture: '/img/deposit-bottle.svg', price: 30, points: 0, vat: 23,
    categoryIds: [DEPOSIT_CATEGORY_ID],
    short: '<p>Kaucja za butlę 19 l, której brakuje przy zwrocie opakowań.</p>',
    details: '<p>Kaucję zwracamy po oddaniu butli w dobrym stanie.</p>',
  },
  {
    id: 52, title: 'Kaucja za transporter', picture: '/img/crate.svg', price: 12, points: 0, vat: 23,
    categoryIds: [DEPOSIT_CATEGORY_ID],
    short: '<p>Kaucja za transporter na butelki, którego brakuje przy zwrocie opakowań.</p>',
    details: '<p>Dotyczy transporterów 12 x 1,5 l oraz 6 x 5 l.</p>',
  },
];

/**
 * Creates new product objects on each call, so changes made to a running shop's products never
 * reach PRODUCTS.
 */
function buildCatalogue(): CatalogueProduct[] {
  return PRODUCTS.map((seed) => {
    // A product that is not a mix still gets `mix_options` and its label, as an empty list and an
    // empty text, so readers need no check for undefined.
    const product: Product = {
      id: seed.id,
      title: seed.title,
      thumbnail: seed.picture,
      main_photo: seed.picture,
      short_description: seed.short,
      price_gross: seed.price,
      reward_points: seed.points,
      is_mix: Boolean(seed.mix),
      mix_options: seed.mix ? seed.mix.kinds.map((title) => ({ title })) : [],
      mix_options_label: seed.mix?.label ?? '',
    };
    // The comparison is with undefined, so an empty description would be kept as a key. Product 32
    // has none and goes without the key.
    if (seed.details !== undefined) product.details = seed.details;
    if (seed.categoryIds) {
      // Each entry is its own copy of the category, so two products never share one. Product 23
      // with [7, 7] ends up with two equal entries.
      product.categories = seed.categoryIds.map((id) => ({ ...CATEGORIES.find((c) => c.id === id)! }));
    }
    // The VAT rate travels next to the product, so cloning `product` alone, as the customer
    // builders do, leaves it behind.
    return { product, vat: seed.vat };
  });
}

/**
 * `served` is derived from the department, so the two cannot disagree: an empty department means a
 * known area without delivery.
 */
const area = (zip_code: string, cities: string[], department: string, delivery_info: string): ZipArea =>
  ({ zip_code, cities, served: department !== '', department, delivery_info });

/**
 * address() copies the delivery text from here when it builds a customer's address, so the postal
 * codes used there decide what that address shows. The code must match exactly, hyphen included.
 */
const ZIP_AREAS: ZipArea[] = [
  area('00-950', ['Warszawa'], 'Oddział Warszawa-Południe', 'Dostawy w poniedziałki i czwartki, 8:00–14:00'),
  area('02-486', ['Warszawa'], 'Oddział Warszawa-Zachód', 'Dostawy od poniedziałku do piątku, 7:00–12:00'),
  area('02-495', ['Warszawa'], 'Oddział Warszawa-Zachód', 'Dostawy od poniedziałku do piątku, 7:00–12:00'),
  area('05-660', ['Warka', 'Wola Palczewska', 'Ostrówek'], 'Oddział Warka', 'Dostawy we wtorki i piątki, 10:00–16:00'),
  area('05-600', ['Grójec', 'Mięsy', 'Skurów'], 'Oddział Warka', 'Dostawy w środy, 9:00–15:00'),
  area('05-500', ['Piaseczno', 'Józefosław'], 'Oddział Warszawa-Południe', 'Dostawy w czwartki, 8:00–13:00'),
  // Known to the shop, but no department delivers there (yet).
  area('26-600', ['Radom'], '', ''),
  area('30-001', ['Kraków'], '', ''),
  area('31-042', ['Kraków'], '', ''),
];

/**
 * Completes an address with its two derived fields, which the parameter type keeps callers from
 * passing in. For 00-950 the delivery text is that of its area. For 30-001, which is listed but
 * not served, it is empty, and a code missing from ZIP_AREAS gives the same result.
 */
function address(fields: Omit<DeliveryAddress, 'full_address' | 'delivery_info'>): DeliveryAddress {
  const known = ZIP_AREAS.find((z) => z.zip_code === fields.zip_code);
  return { ...fields, delivery_info: known?.served ? known.delivery_info : '', full_address: fullAddress(fields) };
}

/**
 * DELIVERY_PAYMENTS takes the titles by position, while it writes `delivery_id` by hand.
 * Reordering these rows would pair a title with the wrong id.
 */
const DELIVERIES = [
  { id: 1, title: 'Dostawa pod wskazany adres' },
  { id: 2, title: 'Odbiór osobisty – magazyn w Warce' },
];

/**
 * One row for each allowed pair of delivery and payment. seed() names 14 as a business payment and
 * 13 and 22 as online payments, and past orders use 11 to 14, so new numbers must be carried over
 * to those places.
 */
const DELIVERY_PAYMENTS: DeliveryPayment[] = [
  { id: 11, delivery_id: 1, delivery_title: DELIVERIES[0].title, payment_title: 'Przelew tradycyjny', brutto_price: 0 },
  {
    id: 12, delivery_id: 1, delivery_title: DELIVERIES[0].title, payment_title: 'Płatność przy odbiorze (gotówka)',
    brutto_price: 0,
  },
  { id: 13, delivery_id: 1, delivery_title: DELIVERIES[0].title, payment_title: 'Płatność online', brutto_price: 0 },
  { id: 14, delivery_id: 1, delivery_title: DELIVERIES[0].title, payment_title: 'Przelew z terminem 14 dni', brutto_price: 0 },
  {
    id: 21, delivery_id: 2, delivery_title: DELIVERIES[1].title, payment_title: 'Płatność przy odbiorze (gotówka)',
    brutto_price: 0,
  },
  { id: 22, delivery_id: 2, delivery_title: DELIVERIES[1].title, payment_title: 'Płatność online', brutto_price: 0 },
];

/**
 * The ids have a gap, and the return form is indexed by id: items [null, "2", null, "1"] mean two
 * of the first type and one of the second. annaReturns instead reads the names by position, so
 * both the ids and the order count.
 */
const WRAPPING_TYPES = [
  { id: 1, name: 'Transporter 12 x 1,5 l' },
  { id: 3, name: 'Transporter 6 x 5 l' },
];

function orderItem(catalogue: CatalogueProduct[], lineId: number, productId: number, quantity: number, mix: MixChoice[] = []): OrderItem {
  // An unknown product id throws here, during seeding, because destructuring undefined fails.
  const { product, vat } = catalogue.find((p) => p.product.id === productId)!;
  return {
    id: lineId,
    product_id: product.id,
    title: product.title,
    thumbnail: product.thumbnail,
    vat,
    quantity,
    price_gross: product.price_gross,
    price_gross_sum: round2(product.price_gross * quantity),
    reward_points: product.reward_points * quantity,
    is_mix: product.is_mix,
    mix_options: mix,
  };
}

/**
 * Fills in the sums from the items, so a seeded order cannot disagree with its lines. Order 1003
 * has 3 × 21.9 = 65.7 and 2 × 12 = 24, which makes 89.7, with 66 points, as deposits earn none.
 * The delivery payment's price is not added; it is 0 in each row of DELIVERY_PAYMENTS. Seeded
 * orders carry no discount.
 */
function pastOrder(fields: Omit<Order, 'total_price' | 'reward_points' | 'discount_code' | 'discount_quota'>): Order {
  // The line sums are rounded already, but adding fractions can leave a binary remainder again,
  // hence the second rounding.
  const total = round2(fields.items.reduce((sum, item) => sum + item.price_gross_sum, 0));
  const points = fields.items.reduce((sum, item) => sum + item.reward_points, 0);
  return { ...fields, total_price: total, reward_points: points, discount_code: '', discount_quota: 0 };
}

/**
 * Describes one set by pack number, counted from 1: the first kind is stored under "Zgrzewka 1".
 * Product 24 has four packs, so its choices are given four kinds.
 */
const mixChoice = (...kinds: string[]): MixChoice =>
  Object.fromEntries(kinds.map((kind, i) => [`Zgrzewka ${i + 1}`, kind]));

/**
 * Thirteen returns in ascending id order, more than the 10 that the cart's connect call answers
 * with, so its limit has something to cut off.
 */
function annaReturns(): WrappingReturn[] {
  const t12 = WRAPPING_TYPES[0].name;
  const t6 = WRAPPING_TYPES[1].name;
  // The rows are tuples, so the values must keep this order, which the destructuring below
  // repeats.
  type Row = [id: number, date: string, items: [string, number][], status: string, missing: boolean, related: string[]];
  // Related order numbers are plain texts and are not looked up. Return 12 names orders 0091 and
  // 0102, which both contain a deposit line.
  const rows: Row[] = [
    [1, '2025-12-04 10:12:40', [[t12, 2]], 'Zakończone', false, []],
    [2, '2026-01-15 09:03:11', [[t12, 1], [t6, 1]], 'Zakończone', false, []],
    [3, '2026-02-19 14:27:55', [[t6, 2]], 'Zakończone', true, []],
    [4, '2026-03-23 08:45:02', [[t12, 3]], 'Zakończone', false, []],
    [5, '2026-04-27 17:30:19', [[t12, 1]], 'Zakończone', false, []],
    [6, '2026-05-28 12:05:44', [[t6, 1]], 'Zakończone', false, []],
    [7, '2026-06-30 11:11:11', [[t12, 2], [t6, 2]], 'Zakończone', false, []],
    [8, '2026-07-29 15:40:37', [[t12, 2]], 'Zakończone', true, ['ZAM/2026/0064']],
    [9, '2026-08-31 09:58:20', [[t6, 3]], 'Zakończone', false, []],
    [10, '2026-09-24 13:22:09', [[t12, 1]], 'Odebrane', true, []],
    [11, '2026-10-22 10:01:56', [[t12, 2], [t6, 1]], 'Odebrane', false, []],
    [12, '2026-11-03 16:18:31', [[t12, 4]], 'Odebrane', true, ['ZAM/2026/0091', 'ZAM/2026/0102']],
    [13, '2026-12-14 08:36:47', [[t12, 1], [t6, 2]], 'Nowe', true, []],
  ];
  // The code is 100 plus the id, padded to four digits: id 8 becomes ZW/2026/0108. The store route
  // numbers in the same way, so the first new return, with id 14, ends in 0114.
  return rows.map(([id, created_at, items, status, missing, related]) => ({
    id,
    id_code: `ZW/2026/${String(100 + id).padStart(4, '0')}`,
    created_at,
    items: items.map(([name, quantity]) => ({ name, quantity })),
    status,
    has_missing_bottles: missing,
    additional_desc: '',
    related_orders: related.map((id_code) => ({ id_code })),
  }));
}

/**
 * Private customer with several addresses, a mix order, deposits, returns and a reward order, so
 * most screens have something to show.
 */
function annaNowak(catalogue: CatalogueProduct[]): Customer {
  // A clone per use, so the proposed products are separate objects from the catalogue's and do not
  // follow later changes to it.
  const product = (id: number): Product => structuredClone(catalogue.find((p) => p.product.id === id)!.product);
  const home = address({
    id: 101, company_name: '', firstname: 'Anna', lastname: 'Nowak', street: 'Długa', house_number: '5', flat_number: '3',
    zip_code: '00-950', city: 'Warszawa', phone: '601234567',
  });
  // An old address in a town the shop no longer delivers to: checkout refuses it.
  const krakow = address({
    id: 102, company_name: '', firstname: 'Anna', lastname: 'Nowak', street: 'Karmelicka', house_number: '27', flat_number: '',
    zip_code: '30-001', city: 'Kraków', phone: '601234567',
  });
  // In a served area, unlike the previous address; order 1002 was delivered here.
  const parents = address({
    id: 103, company_name: '', firstname: 'Tomasz', lastname: 'Nowak', street: 'Warszawska', house_number: '18',
    flat_number: '', zip_code: '05-660', city: 'Warka', phone: '512345678',
  });
  // These balances and points are set by hand. Nothing adds the points of past orders to them or
  // takes off the earlier reward order.
  const user: User = {
    first_name: 'Anna', last_name: 'Nowak', email: DEMO_PRIVATE.email, phone_number: '601234567',
    is_bussiness: false, balance: 0, balance_expired: 0, reward_points: 1240,
    department_title: 'Oddział Warszawa-Południe',
    proposed_products: [product(11), product(24), product(31), product(41)],
    additional_delivery_addresses: [home, krakow, parents],
  };
  // Copies the address into the order field by field, without the two derived texts, and keeps its
  // id as `additional_address_id`. Later edits of the address therefore leave past orders alone.
  // It reads `user.email`, so it can be called only once `user` is set.
  const delivery = (a: DeliveryAddress) => ({
    company_name: a.company_name, firstname: a.firstname, lastname: a.lastname, street: a.street,
    house_number: a.house_number, flat_number: a.flat_number, zip_code: a.zip_code, city: a.city, phone: a.phone,
    additional_address_id: a.id, rules: true, newsletter: false, email: user.email,
  });
  // A copy per order, so no order shares an object with DELIVERY_PAYMENTS. An unknown id would
  // give an empty object and no error.
  const payment = (id: number) => ({ ...DELIVERY_PAYMENTS.find((p) => p.id === id)! });
  // Newest first. Order ids and numbers run across both customers, who share the counters in
  // `nextId`, so an order added here needs an id that the other customer does not use.
  const orders: Order[] = [
    pastOrder({
      id: 1003, number: 'ZAM/2026/0102', created_at: '2026-12-01 18:42:10', status_name: 'W realizacji',
      items: [orderItem(catalogue, 7031, 12, 3), orderItem(catalogue, 7032, 52, 2)],
      delivery_payment: payment(13), payment_sale_document: 'Paragon', invoice_data: null,
      delivery_data: delivery(home), comment: '', payment_url: '', is_paid: true,
    }),
    pastOrder({
      id: 1002, number: 'ZAM/2026/0091', created_at: '2026-11-05 07:55:31', status_name: 'Zrealizowane',
      items: [
        orderItem(catalogue, 7021, 24, 2, [
          mixChoice('Woda niegazowana', 'Woda niegazowana', 'Woda gazowana', 'Woda z magnezem'),
          mixChoice('Woda lekko gazowana', 'Woda lekko gazowana', 'Woda niegazowana', 'Woda niegazowana'),
        ]),
        orderItem(catalogue, 7022, 21, 2),
        orderItem(catalogue, 7023, 51, 1),
      ],
      delivery_payment: payment(12), payment_sale_document: 'Paragon', invoice_data: null,
      delivery_data: delivery(parents), comment: '', payment_url: '', is_paid: true,
    }),
    pastOrder({
      id: 1001, number: 'ZAM/2026/0087', created_at: '2026-10-02 09:14:27', status_name: 'Zrealizowane',
      items: [orderItem(catalogue, 7011, 11, 2), orderItem(catalogue, 7012, 32, 1)],
      delivery_payment: payment(11), payment_sale_document: 'Paragon', invoice_data: null,
      delivery_data: delivery(home), comment: 'Proszę dzwonić domofonem pod numer 12.', payment_url: '', is_paid: true,
    }),
  ];
  // The returns are reversed to put the newest first, but the store route appends new ones at the
  // end, which is why the listing sorts by id itself. A null `read_at` marks a notification as
  // unread. The code named in notification 1 has to match the coupon in seed().
  return {
    password: DEMO_PRIVATE.password,
    user,
    cart: emptyCart(),
    orders,
    notifications: [
      {
        id: 3, title: 'Dostawa jutro',
        message: 'Jutro dostarczymy wodę pod adres Długa 5/3. Kierowca zadzwoni 30 minut przed przyjazdem.',
        created_at: '2026-12-21 08:15:00', read_at: null,
      },
      {
        id: 2, title: 'Świąteczne godziny pracy',
        message: 'W dniach 24–26 grudnia biuro obsługi klienta jest nieczynne. Dostawy z tych dni realizujemy 28 grudnia.',
        created_at: '2026-12-10 12:00:00', read_at: null,
      },
      {
        id: 1, title: 'Kod rabatowy dla Ciebie',
        message: 'Z kodem WIOSNA10 otrzymasz 10% rabatu na produkty w kolejnym zamówieniu.',
        created_at: '2026-11-28 09:30:00', read_at: '2026-11-28 18:02:11',
      },
    ],
    wrappingReturns: annaReturns().reverse(),
    rewardOrders: [
      {
        id: 1, created_at: '2026-09-12 16:40:03', status_name: 'Zrealizowane',
        items: [{ id: 3, title: 'Torba bawełniana z nadrukiem', cost: 250, quantity: 1 }],
        total_cost: 250,
        delivery_address: {
          company_name: '', firstname: 'Anna', lastname: 'Nowak', street: 'Długa', house_number: '5', flat_number: '3',
          zip: '00-950', city: 'Warszawa', phone: '601234567',
        },
      },
    ],
    deviceTokens: [],
  };
}

/**
 * Business customer, with invoice data and an overdue balance but no returns or reward orders,
 * which also gives those lists an empty case.
 */
function zdrojSerwis(catalogue: CatalogueProduct[]): Customer {
  const product = (id: number): Product => structuredClone(catalogue.find((p) => p.product.id === id)!.product);
  const office = address({
    id: 201, company_name: 'Zdrój-Serwis Sp. z o.o.', firstname: 'Marek', lastname: 'Zieliński',
    street: 'Aleje Jerozolimskie', house_number: '200', flat_number: '14', zip_code: '02-486', city: 'Warszawa',
    phone: '226543210',
  });
  // `balance_expired` is the 310 that notification 4 quotes as text, so the two have to be changed
  // together.
  const user: User = {
    first_name: 'Marek', last_name: 'Zieliński', email: DEMO_BUSINESS.email, phone_number: '226543210',
    is_bussiness: true, balance: 1250.4, balance_expired: 310, reward_points: 1820,
    department_title: 'Oddział Warszawa-Zachód',
    proposed_products: [product(11), product(31), product(32)],
    additional_delivery_addresses: [office],
    invoice_data: {
      company_name: 'Zdrój-Serwis Sp. z o.o.', nip: '5213456789', zip_code: '02-486', city: 'Warszawa',
      street: 'Aleje Jerozolimskie', house_number: '200', flat_number: '14',
    },
  };
  // The order's form of the invoice data: the tax number is called `company_nip` here and `nip` on
  // the user, and a first and last name are added. Both orders below hold this same object, so an
  // edit in place through one shows in the other.
  const invoice = {
    company_name: 'Zdrój-Serwis Sp. z o.o.', company_nip: '5213456789', firstname: 'Marek', lastname: 'Zieliński',
    street: 'Aleje Jerozolimskie', house_number: '200', flat_number: '14', zip_code: '02-486', city: 'Warszawa',
  };
  // Also one object for both orders. `additional_address_id` points back to the office address,
  // 201.
  const delivery = {
    company_name: office.company_name, firstname: office.firstname, lastname: office.lastname, street: office.street,
    house_number: office.house_number, flat_number: office.flat_number, zip_code: office.zip_code, city: office.city,
    phone: office.phone, additional_address_id: office.id, rules: true, newsletter: true, email: user.email,
  };
  const payment = (id: number) => ({ ...DELIVERY_PAYMENTS.find((p) => p.id === id)! });
  // Order 1005 comes to 6 × 18.5 + 2 × 64.9 = 240.8 and 172 points. Order 1004 uses payment 14,
  // the one that seed() lists as a business payment.
  return {
    password: DEMO_BUSINESS.password,
    user,
    cart: emptyCart(),
    orders: [
      pastOrder({
        id: 1005, number: 'ZAM/2026/0110', created_at: '2026-12-08 10:20:45', status_name: 'Zrealizowane',
        items: [orderItem(catalogue, 7051, 11, 6), orderItem(catalogue, 7052, 41, 2)],
        delivery_payment: payment(11), payment_sale_document: 'Faktura VAT', invoice_data: invoice,
        delivery_data: delivery, comment: 'Wejście od podwórza, recepcja na 3. piętrze.', payment_url: '', is_paid: true,
      }),
      pastOrder({
        id: 1004, number: 'ZAM/2026/0095', created_at: '2026-11-18 13:02:19', status_name: 'Zrealizowane',
        items: [orderItem(catalogue, 7041, 11, 10), orderItem(catalogue, 7042, 32, 3)],
        delivery_payment: payment(14), payment_sale_document: 'Faktura VAT', invoice_data: invoice,
        delivery_data: delivery, comment: '', payment_url: '', is_paid: true,
      }),
    ],
    notifications: [
      {
        id: 4, title: 'Saldo rozliczeń',
        message: 'Na koncie firmy są należności przeterminowane w kwocie 310,00 zł. Prosimy o uregulowanie płatności.',
        created_at: '2026-12-15 09:00:00', read_at: null,
      },
    ],
    wrappingReturns: [],
    rewardOrders: [],
    deviceTokens: [],
  };
}

/** Fresh data for a fresh start: nothing is shared with an earlier seed. */
export function seed(): ShopData {
  // Must come before the customers, whose proposed products and order lines are read from it.
  const catalogue = buildCatalogue();
  // Module constants are cloned because the running shop changes its data in place; the awards,
  // whose stock reward orders reduce, are written out here and so are new on each call. The
  // `nextId` counters hold the next free value: orders end at 1005 and continue at 1006, returns
  // end at 13 and continue at 14. A seeded row with a higher id needs its counter raised too, or a
  // new record would repeat that id.
  return {
    categories: structuredClone(CATEGORIES),
    catalogue,
    customers: [annaNowak(catalogue), zdrojSerwis(catalogue)],
    zipAreas: structuredClone(ZIP_AREAS),
    deliveries: structuredClone(DELIVERIES),
    deliveryPayments: structuredClone(DELIVERY_PAYMENTS),
    businessDeliveryPaymentIds: [14],
    onlinePaymentIds: [13, 22],
    wrappingTypes: structuredClone(WRAPPING_TYPES),
    awards: [
      {
        id: 1, title: 'Kubek termiczny 450 ml', cost: 400, thumbnail: '/img/award-mug.svg', quantity: 25,
        description: '<p>Stalowy kubek z pokrywką, utrzymuje temperaturę do 6 godzin.</p>',
      },
      {
        id: 2, title: 'Szklana butelka z filtrem', cost: 650, thumbnail: '/img/award-bottle.svg', quantity: 12,
        description: '<p>Butelka 0,6 l ze szkła borokrzemowego i wymiennym filtrem węglowym.</p>',
      },
      {
        id: 3, title: 'Torba bawełniana z nadrukiem', cost: 250, thumbnail: '/img/award-bag.svg', quantity: 40,
        description: '<p>Pojemna torba na zakupy z naszym logo.</p>',
      },
      {
        id: 4, title: 'Parasol automatyczny', cost: 900, thumbnail: '/img/award-umbrella.svg', quantity: 0,
        description: '<p>Chwilowo niedostępny – nowa dostawa wkrótce.</p>',
      },
      {
        id: 5, title: 'Zgrzewka wody 1,5 l gratis', cost: 300, thumbnail: '/img/pack-still.svg', quantity: 100,
        description: '<p>Dowieziemy ją razem z najbliższym zamówieniem.</p>',
      },
    ],
    pages: pages(),
    faqs: faqs(),
    textBlocks: textBlocks(),
    contactInfo: contactInfo(),
    contactSubjects: contactSubjects(),
    contactMessages: [],
    payee: {
      company_name: 'Velmira Sp. z o.o.', company_street: 'ul. Źródlana 4', company_zip: '05-660', company_city: 'Warka',
      bank_account: '12 1020 1026 0000 0402 0123 4567',
    },
    coupons: [{ code: 'WIOSNA10', percent: 10 }],
    payments: [],
    nextId: { line: 5001, address: 301, order: 1006, orderNumber: 124, wrappingReturn: 14, notification: 5, rewardOrder: 2 },
  };
}

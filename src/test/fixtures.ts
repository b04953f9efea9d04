/*
 * Builds ready records for the tests: customers, addresses, products, carts and notifications.
 * Most builders take an `over` record that is spread last, so a test names only the fields it
 * cares about. The spread is shallow: a nested list or record given there replaces the default one
 * whole.
 */
import type { DeliveryAddress, User } from '../state/auth.ts';
import type { Cart, CartItem } from '../state/cart.ts';
import type { Category } from '../state/categories.ts';
import type { Notification } from '../state/notification.ts';
import type { Product } from '../state/product.ts';
import type { TextBlock } from '../state/view.ts';

/**
 * `full_address` is a fixed text, not put together from the other fields: a test that overrides
 * `street` must override it too if it reads both.
 */
export const address = (over: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  id: 1,
  firstname: 'Anna',
  lastname: 'Nowak',
  street: 'Długa',
  house_number: '5',
  flat_number: '3',
  zip_code: '00-950',
  city: 'Warszawa',
  phone: '600123456',
  delivery_info: 'Dostawa we wtorki',
  full_address: 'Długa 5/3, 00-950 Warszawa',
  ...over,
});

export const user = (over: Partial<User> = {}): User => ({
  first_name: 'Anna',
  last_name: 'Nowak',
  email: 'anna@example.pl',
  phone_number: '600123456',
  is_bussiness: false,
  reward_points: 120,
  department_title: 'Oddział Warszawa',
  proposed_products: [],
  additional_delivery_addresses: [address()],
  ...over,
});

/**
 * Title and slug follow the id unless given, so `category(2)` is "Kategoria 2" with the slug
 * "kategoria-2".
 */
export const category = (id: number, title = `Kategoria ${id}`, slug = `kategoria-${id}`): Category => ({
  id,
  title,
  slug,
  thumbnail: `/img/c${id}.svg`,
});

export const product = (id: number, over: Partial<Product> = {}): Product => ({
  id,
  title: `Woda ${id}`,
  thumbnail: `/img/p${id}.svg`,
  main_photo: `/img/p${id}-big.svg`,
  short_description: `<p>Opis ${id}</p>`,
  price_gross: 2.5,
  reward_points: 3,
  is_mix: false,
  categories: [category(1)],
  ...over,
});

/**
 * The sum is not derived from the quantity: `cartItem(1, { quantity: 3 })` still has a
 * `price_gross_sum` of 3, so pass both when the totals matter.
 */
export const cartItem = (id: number, over: Partial<CartItem> = {}): CartItem => ({
  id,
  title: `Woda ${id}`,
  thumbnail: `/img/p${id}.svg`,
  short_description: '<p>Opis</p>',
  vat: 8,
  quantity: 1,
  price_gross: 3,
  price_gross_sum: 3,
  reward_points: 2,
  is_mix: false,
  mix_options: [],
  ...over,
});

/**
 * The total adds up the items' own sums: two default items give 3 + 3 = 6, an empty cart gives 0.
 * A `total_price` in `over` replaces the calculated one.
 */
export const cart = (items: CartItem[] = [], over: Partial<Cart> = {}): Cart => ({
  items,
  total_price: items.reduce((sum, item) => sum + item.price_gross_sum, 0),
  reward_points: 0,
  discount_code: '',
  connected_wrapping_return: null,
  ...over,
});

export const notificationEntry = (id: number, read_at: string | null = null): Notification => ({
  id,
  title: `Powiadomienie ${id}`,
  message: 'Treść',
  created_at: '2026-12-20 10:00:00',
  read_at,
});

/** The shop's texts for a zip code it knows but does not serve, and for one it does not know. */
export const zipRefusalBlocks = (): TextBlock[] => [
  { title: 'komunikat-niedostepny-kod-pocztowy', content: '<p>Ten kod jest nam znany, ale <b>jeszcze</b> tu nie dowozimy.</p>' },
  { title: 'logowanie-czerwony-komunikat-adres', content: '<p>Nie znamy tego kodu pocztowego.</p>' },
];

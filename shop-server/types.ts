// The records the shop sends take their shapes from the shop's interface document; around them, the stand-in's own bookkeeping.

import type { Schemas } from '../contract/records.ts';

type Category = Schemas['Category'];
type MixOption = Schemas['MixOption'];
type Product = Schemas['Product'];
type MixChoice = Schemas['MixChoice'];
type Delivery = Schemas['Delivery'];
type Cart = Schemas['Cart'];
type WrappingType = Schemas['WrappingType'];
type Notification = Schemas['Notification'];
type Award = Schemas['Award'];
type RewardOrder = Schemas['RewardOrder'];
type View = Schemas['View'];
type FaqEntry = Schemas['FaqEntry'];
type TextBlock = Schemas['TextBlock'];
type ContactInfo = Schemas['ContactInfo'];
export type {
  Award, Cart, Category, ContactInfo, Delivery, FaqEntry, MixChoice, MixOption, Notification, Product,
  RewardOrder, TextBlock, View, WrappingType,
};

/** A product with what only the shop knows about it (its VAT rate). */
export interface CatalogueProduct {
  product: Product;
  vat: number;
}

/** A delivery address as the stand-in keeps it: every field always set, empty where there is nothing. */
export type DeliveryAddress = Required<Schemas['DeliveryAddress']>;

export type UserInvoiceData = Schemas['InvoiceData'];
export type CartInvoiceData = Schemas['OrderInvoiceData'];

/** The user record; a test may give it fields the shop does not send, to see what the app makes of them. */
export type User = Omit<Schemas['User'], 'additional_delivery_addresses'> & {
  additional_delivery_addresses?: DeliveryAddress[];
  [extra: string]: unknown;
};

/** The delivery data as the stand-in keeps it on a cart: every field always set. */
export type DeliveryData = Required<Schemas['DeliveryData']>;

export interface CartLine {
  id: number;
  product_id: number;
  quantity: number;
  mix_options: MixChoice[];
}

export interface CartState {
  lines: CartLine[];
  discount_code: string;
  connected_wrapping_return_id: number | null;
  delivery_payment_id: number | null;
  delivery_data: DeliveryData;
  document_type: number;
  has_mailing_address: boolean;
  invoice: boolean;
  invoice_data: CartInvoiceData;
  comment: string | null;
}

/** A cart line with the product it holds, which the shop sends beside the fields the app reads. */
export type CartItem = Schemas['CartItem'] & { product_id: number; mix_options: MixChoice[] };

/** The cart as the stand-in prices it: its lines with their products, and its coupon code always there (empty for none). */
export type PricedCart = Omit<Cart, 'items' | 'discount_code'> & { items: CartItem[]; discount_code: string };

/** A combination with its delivery method, by which the shop lists the combinations of one method. */
export type DeliveryPayment = Schemas['DeliveryPayment'] & { delivery_id: number };

/** An order line as the shop keeps it: with its product, so that the order can be repeated. */
export type OrderItem = Schemas['OrderItem'] & Pick<CartItem, 'product_id' | 'thumbnail' | 'vat' | 'reward_points' | 'is_mix' | 'mix_options'>;

/** An order as the shop keeps it; the list, the details, the summary and the placing answer each send a part. */
export type Order = Required<Pick<Schemas['OrderDetails'],
  'id' | 'number' | 'created_at' | 'status_name' | 'total_price' | 'reward_points' | 'payment_sale_document' | 'comment' |
  'discount_code' | 'payment_url'>> & {
  items: OrderItem[];
  delivery_payment: DeliveryPayment;
  invoice_data: CartInvoiceData | null;
  delivery_data: DeliveryData;
  discount_quota: number;
  is_paid: boolean;
};

/** A packaging return with the date and the comment the shop keeps beside what the app reads. */
export type WrappingReturn = Schemas['WrappingReturn'] & { created_at: string; additional_desc: string };

/** The shop's own data printed on transfer instructions. */
export interface Payee {
  company_name: string;
  company_street: string;
  company_zip: string;
  company_city: string;
  bank_account: string;
}

/** A zip code the shop knows: its towns, whether a department serves it, and the delivery days there. */
export interface ZipArea {
  zip_code: string;
  cities: string[];
  served: boolean;
  /** the department that delivers there; empty when none does */
  department: string;
  delivery_info: string;
}

export interface Customer {
  password: string;
  user: User;
  cart: CartState;
  orders: Order[];
  notifications: Notification[];
  wrappingReturns: WrappingReturn[];
  rewardOrders: RewardOrder[];
  deviceTokens: string[];
}

/** A message of the contact form, with when it came. */
export type ContactMessage = Schemas['ContactForm'] & { received_at: string };

/** Everything the stand-in keeps; rebuilt whole by the seed on start and on a test reset. */
export interface ShopData {
  categories: Category[];
  catalogue: CatalogueProduct[];
  customers: Customer[];
  zipAreas: ZipArea[];
  deliveries: Delivery[];
  deliveryPayments: DeliveryPayment[];
  /** Combinations only business customers may choose. */
  businessDeliveryPaymentIds: number[];
  onlinePaymentIds: number[];
  wrappingTypes: WrappingType[];
  awards: Award[];
  pages: View[];
  faqs: FaqEntry[];
  textBlocks: TextBlock[];
  contactInfo: ContactInfo;
  contactSubjects: string[];
  contactMessages: ContactMessage[];
  payee: Payee;
  coupons: { code: string; percent: number }[];
  /** online payments waiting on the stand-in's payment page: random key → order number */
  payments: { key: string; orderNumber: string }[];
  nextId: Record<'line' | 'address' | 'order' | 'orderNumber' | 'wrappingReturn' | 'notification' | 'rewardOrder', number>;
}

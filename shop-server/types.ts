// Records as the shop sends them to the app, and the stand-in's own bookkeeping around them.

export interface Category {
  id: number;
  title: string;
  thumbnail: string;
  slug: string;
}

export interface MixOption {
  title: string;
}

export interface Product {
  id: number;
  title: string;
  thumbnail: string;
  main_photo: string;
  short_description: string;
  details?: string;
  price_gross: number;
  reward_points: number;
  is_mix: boolean;
  mix_options: MixOption[];
  mix_options_label: string;
  categories?: Category[];
}

/** A product with what only the shop knows about it (its VAT rate). */
export interface CatalogueProduct {
  product: Product;
  vat: number;
}

/** The address lines every address-like record shares. */
export interface PostalAddress {
  street: string;
  house_number: string;
  flat_number: string;
  zip_code: string;
  city: string;
}

/** Who an address is for. */
export interface Recipient {
  company_name: string;
  firstname: string;
  lastname: string;
}

export interface DeliveryAddress extends PostalAddress, Recipient {
  id: number;
  phone: string;
  delivery_info: string;
  full_address: string;
}

export interface UserInvoiceData extends PostalAddress {
  company_name: string;
  nip: string;
}

export interface CartInvoiceData extends PostalAddress, Recipient {
  company_nip: string;
  [extra: string]: unknown;
}

export interface User {
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  is_bussiness: boolean;
  balance: number;
  balance_expired: number;
  reward_points: number;
  department_title: string;
  proposed_products: Product[];
  additional_delivery_addresses?: DeliveryAddress[];
  invoice_data?: UserInvoiceData;
  [extra: string]: unknown;
}

/** One chosen configuration of a mix line: pack name → kind. */
export type MixChoice = Record<string, string>;

export interface CartLine {
  id: number;
  product_id: number;
  quantity: number;
  mix_options: MixChoice[];
}

export interface DeliveryData extends PostalAddress, Recipient {
  phone: string;
  additional_address_id: number | null;
  rules: boolean;
  newsletter: boolean;
  email: string;
  [extra: string]: unknown;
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

export interface CartItem {
  id: number;
  product_id: number;
  title: string;
  thumbnail: string;
  short_description: string;
  vat: number;
  quantity: number;
  price_gross: number;
  price_gross_sum: number;
  reward_points: number;
  is_mix: boolean;
  mix_options: MixChoice[];
  categories?: Category[];
}

export interface Delivery {
  id: number;
  title: string;
}

export interface DeliveryPayment {
  id: number;
  delivery_id: number;
  delivery_title: string;
  payment_title: string;
  brutto_price: number;
}

export interface Cart {
  items: CartItem[];
  total_price: number;
  reward_points: number;
  discount_code: string;
  discount_quota: number;
  connected_wrapping_return: WrappingReturn | null;
  is_deposit_only: boolean;
  delivery_payment?: DeliveryPayment;
  delivery_data: DeliveryData;
  invoice: boolean;
  invoice_data: CartInvoiceData;
  comment: string | null;
}

export interface OrderItem {
  id: number;
  product_id: number;
  title: string;
  thumbnail: string;
  vat: number;
  quantity: number;
  price_gross: number;
  price_gross_sum: number;
  reward_points: number;
  is_mix: boolean;
  mix_options: MixChoice[];
}

export interface Order {
  id: number;
  number: string;
  created_at: string;
  status_name: string;
  total_price: number;
  reward_points: number;
  items: OrderItem[];
  delivery_payment: DeliveryPayment;
  payment_sale_document: string;
  invoice_data: CartInvoiceData | null;
  delivery_data: DeliveryData;
  comment: string;
  discount_code: string;
  discount_quota: number;
  payment_url: string;
  is_paid: boolean;
}

export interface WrappingType {
  id: number;
  name: string;
}

export interface WrappingReturn {
  id: number;
  id_code: string;
  created_at: string;
  items: { name: string; quantity: number }[];
  status: string;
  has_missing_bottles: boolean;
  additional_desc: string;
  related_orders: { id_code: string }[];
}

export interface Notification {
  id: number;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

export interface Award {
  id: number;
  title: string;
  cost: number;
  thumbnail: string;
  quantity: number;
  description: string;
}

export interface RewardOrder {
  id: number;
  created_at: string;
  status_name: string;
  items: { id: number; title: string; cost: number; quantity: number }[];
  total_cost: number;
  delivery_address: {
    company_name: string;
    firstname: string;
    lastname: string;
    street: string;
    house_number: string;
    flat_number: string;
    zip: string;
    city: string;
    phone: string;
  };
}

export interface View {
  slug: string;
  title: string;
  content: string;
}

export interface FaqEntry {
  id: number;
  question: string;
  answer: string;
}

export interface TextBlock {
  title: string;
  content: string;
}

export interface ContactInfo {
  email: string;
  phone_number: string;
  city: string;
  street: string;
  house_number: string;
  zip_code: string;
}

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

export interface ContactMessage {
  received_at: string;
  approval: boolean;
  name: string;
  company: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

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

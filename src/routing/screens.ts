/*
 * Maps each screen name to a function that imports the component, so the route table can name
 * screens without pulling in their code. The router calls the function when a route using it is
 * first entered, then keeps the loaded component on that route's record. Importing the same module
 * again gives the same instance, so a screen used by several routes, such as `Error404`, is
 * evaluated once.
 */
import type { RouteComponent } from 'vue-router';

/**
 * A dynamic import resolves to a module with the component under `default`, the second form here.
 * The object below is checked with `satisfies`, not annotated, so its exact keys survive: a
 * misspelt screen name in the route table fails to compile.
 */
type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** Every screen and layout, each loaded the first time it shows. */
export const screens = {
  MasterLayout: () => import('../layout/MasterLayout.vue'),
  HomeLayout: () => import('./HomeLayout.vue'),
  Error404: () => import('./Error404.vue'),

  Home: () => import('../screens/catalogue/Home.vue'),
  Category: () => import('../screens/catalogue/Category.vue'),
  Product: () => import('../screens/catalogue/Product.vue'),
  Search: () => import('../screens/catalogue/Search.vue'),
  Cart: () => import('../screens/checkout/Cart.vue'),
  CartStepTwo: () => import('../screens/checkout/CartStepTwo.vue'),
  CartSummary: () => import('../screens/checkout/CartSummary.vue'),
  OrderInstructions: () => import('../screens/checkout/OrderInstructions.vue'),
  Awards: () => import('../screens/rewards/Awards.vue'),
  RewardCart: () => import('../screens/rewards/RewardCart.vue'),
  RewardOrders: () => import('../screens/rewards/RewardOrders.vue'),
  Account: () => import('../screens/account/Account.vue'),
  DeliveryAdresses: () => import('../screens/account/DeliveryAdresses.vue'),
  DeliveryAdressesAdd: () => import('../screens/account/DeliveryAdressesAdd.vue'),
  Invoices: () => import('../screens/account/Invoices.vue'),
  Orders: () => import('../screens/orders/Orders.vue'),
  Order: () => import('../screens/orders/Order.vue'),
  OrderSummary: () => import('../screens/orders/OrderSummary.vue'),
  WrappingReturns: () => import('../screens/orders/WrappingReturns.vue'),
  Notifications: () => import('../screens/notifications/Notifications.vue'),
  PrivacyPolicy: () => import('../screens/content/PrivacyPolicy.vue'),
  Regulamin: () => import('../screens/content/Regulamin.vue'),
  Faq: () => import('../screens/content/Faq.vue'),
  Contact: () => import('../screens/content/Contact.vue'),
  Login: () => import('../screens/auth/Login.vue'),
  Register: () => import('../screens/auth/Register.vue'),
  PasswordReset: () => import('../screens/auth/PasswordReset.vue'),
  AnonymousContact: () => import('../screens/content/AnonymousContact.vue'),
} satisfies Record<string, Loader>;

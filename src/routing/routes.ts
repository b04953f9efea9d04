import type { RouteRecordRaw } from 'vue-router';
import type { AppState } from '../state/index.ts';
import { screens } from './screens.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** Open without a session. */
    anonymous?: boolean;
    /** Where a visitor without a session goes instead of the login screen. */
    withoutSession?: string;
    /** The screen's declared title; screens without one record their own screen view. */
    title?: string;
    /**
     * Rendered once ahead, unseen, while the customer reads another screen, so that the first visit is as quick
     * as the next: only for a screen whose opening, rendered ahead, sends no request and touches nothing outside
     * itself. `true`, or the props it is rendered with, taken from the state (none: not rendered).
     */
    renderAhead?: true | ((state: AppState) => Record<string, string> | undefined);
  }
}

const open = (title: string) => ({ anonymous: true, title });

/** The first category the home screen offers, the likeliest to be opened. */
const firstCategory = (state: AppState) => {
  const [first] = state.categories.accessors.categories.value;
  return first ? { id: String(first.id) } : undefined;
};

/** Every location of the app, in matching order. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: screens.MasterLayout,
    children: [
      { path: '', name: 'home', component: screens.Home, meta: { title: 'Home' } },
      // The id reaches the screen as a prop, so a screen being left never reads the next route's id.
      { path: 'category/:id', name: 'category', component: screens.Category, props: true, meta: { renderAhead: firstCategory } },
      { path: 'product/:id', name: 'product.show', component: screens.Product, props: true },
      { path: 'cart', name: 'cart.show', component: screens.Cart, meta: { renderAhead: true } },
      { path: 'cart/step-two', name: 'cart.step-two', component: screens.CartStepTwo },
      { path: 'cart/summary', name: 'cart.summary', component: screens.CartSummary, meta: { title: 'Koszyk - podsumowanie' } },
      { path: 'reward/awards', name: 'reward.awards', component: screens.Awards, meta: { title: 'Program lojalnościowy - Nagrody' } },
      { path: 'reward/cart', name: 'reward.cart', component: screens.RewardCart, meta: { title: 'Program lojalnościowy - Koszyk' } },
      { path: 'reward/orders', name: 'reward.orders', component: screens.RewardOrders, meta: { title: 'Program lojalnościowy - Zamówienia' } },
      { path: 'account/index', name: 'account.index', component: screens.Account, meta: { title: 'Moje dane', renderAhead: true } },
      { path: 'account/delivery-adresses', name: 'account.delivery-adresses', component: screens.DeliveryAdresses, meta: { title: 'Adresy dostaw' } },
      { path: 'account/delivery-adresses/add', name: 'account.delivery-adresses.add', component: screens.DeliveryAdressesAdd, meta: { title: 'Dodaj nowy adres' } },
      { path: 'account/invoices', name: 'account.invoices', component: screens.Invoices, meta: { title: 'Faktury' } },
      { path: 'orders', name: 'orders', component: screens.Orders, meta: { title: 'Zamówienia' } },
      { path: 'order/instructions', name: 'order.instructions', component: screens.OrderInstructions, meta: { title: 'Instrukcja składania zamówienia' } },
      // The order's number arrives with the order: the screen declares its title then.
      { path: 'order/:id', name: 'order.show', component: screens.Order, props: true },
      { path: 'order/summary/:code', name: 'order.summary', component: screens.OrderSummary },
      { path: 'wrapping-returns', name: 'wrapping-returns', component: screens.WrappingReturns, meta: { title: 'Zamówienie zwrotu opakowań' } },
      { path: 'search/result-page', name: 'search.result-page', component: screens.Search, meta: { title: 'Wyniki wyszukiwania' } },
      { path: 'notifications', name: 'notifications', component: screens.Notifications, meta: { title: 'Powiadomienia' } },
      { path: 'privacy-policy', name: 'privacy-policy', component: screens.PrivacyPolicy, meta: open('Polityka prywatności') },
      { path: 'regulations', name: 'regulations', component: screens.Regulamin, meta: open('Regulamin') },
      { path: 'faq', name: 'faq', component: screens.Faq, meta: open('FAQ') },
      // The form sends the customer's own data; a visitor without a session writes on the form that asks for it.
      { path: 'contact', name: 'contact', component: screens.Contact, meta: { title: 'Formularz kontaktowy', withoutSession: 'auth.contact' } },
    ],
  },
  {
    path: '/auth',
    component: screens.HomeLayout,
    children: [
      // The area itself is no screen: it shows the 404 screen, like any unknown place.
      { path: '', component: screens.Error404, meta: { title: 'Błąd 404' } },
      { path: 'login', name: 'auth.login', component: screens.Login, meta: open('Logowanie') },
      { path: 'register', name: 'auth.register', component: screens.Register, meta: open('Rejestracja') },
      { path: 'password-reset', name: 'auth.password-reset', component: screens.PasswordReset, meta: open('Resetowanie hasła') },
      { path: 'contact', name: 'auth.contact', component: screens.AnonymousContact, meta: open('Formularz kontaktowy - bez logowania') },
    ],
  },
  { path: '/:pathMatch(.*)*', component: screens.Error404, meta: { title: 'Błąd 404' } },
];

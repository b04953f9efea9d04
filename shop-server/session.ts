/*
 * Lets customers sign up, log in, renew or end a session, read their own record and register
 * devices for notifications. The handlers that take a form accept an unknown body, reduce it to
 * text fields, collect complaints in a `FormErrors` and call `throwIfAny` before they change
 * anything. Login and refresh get their tokens from `state.sessions`, while sign-up only adds a
 * customer to the shop data and leaves logging in to a later request. Handlers made with
 * `authRoute` work on the customer and token of the request; those made with `openRoute` have only
 * the body and the shop's state to go by.
 */
import { findZipArea } from './account.ts';
import { emptyCart } from './cart.ts';
import { EMAIL_MAX, FormErrors, HttpError, isEmail, isRecord, text, ZIP_PATTERN } from './http.ts';
import { authRoute, openRoute, type Route } from './routes.ts';
import type { ShopSettings } from './settings.ts';
import type { Customer, ShopData, User } from './types.ts';

/**
 * Compares without regard to letter case, and trims only the address asked for, since sign-up
 * stores it trimmed. Sign-up uses the same lookup to refuse duplicates, so two accounts cannot
 * differ by case alone.
 */
export function findCustomer(data: ShopData, email: string): Customer | undefined {
  const wanted = email.trim().toLowerCase();
  return data.customers.find((customer) => customer.user.email.toLowerCase() === wanted);
}

/**
 * The deep copy keeps an answer apart from the stored record. The password and the cart sit beside
 * `user` on the customer, so they do not get into the view.
 */
export const userView = (customer: Customer): User => structuredClone(customer.user);

/**
 * Product ids looked up in the catalogue at sign-up; an id the catalogue lacks is skipped, so the
 * list may come out shorter.
 */
const PROPOSED_FOR_NEWCOMERS = [11, 21, 31];

function signUp(data: ShopData, settings: ShopSettings, body: unknown): void {
  const form = isRecord(body) ? body : {};
  // Only a JSON `true` counts. Any other value, the text "true" included, makes a private account
  // and skips the company checks.
  const isBusiness = form.is_business === true;
  const email = text(form.email);
  const password = text(form.password);
  const zip = text(form.zip_code);
  const errors = new FormErrors();
  const short = settings.maxFieldChars;
  errors.lengths(form, { email: EMAIL_MAX, password: short, password_confirmation: short, company_name: short, nip: short, zip_code: short });

  // The first failing check gives this chain's only message, so a taken address is reported as
  // taken even when the shop is full. With a limit of 1000, the 1001st account is refused.
  if (email.trim() === '') errors.add('email', 'Podaj adres e-mail.');
  else if (!isEmail(email.trim())) errors.add('email', 'Podaj poprawny adres e-mail.');
  else if (findCustomer(data, email)) errors.add('email', 'Konto z tym adresem e-mail już istnieje.');
  else if (data.customers.length >= settings.maxCustomers) {
    errors.add('email', `Sklep nie przyjmuje teraz nowych kont (osiągnięto limit ${settings.maxCustomers}). Spróbuj później.`);
  }
  if (password.length < 6) errors.add('password', 'Hasło musi mieć co najmniej 6 znaków.');
  if (text(form.password_confirmation) !== password) errors.add('password_confirmation', 'Podane hasła są różne.');
  if (isBusiness) {
    if (text(form.company_name).trim() === '') errors.add('company_name', 'Podaj nazwę firmy.');
    // Trimming serves only the test for emptiness. The digits are matched untrimmed, so what gets
    // stored is exactly ten digits with no spaces around them.
    const nip = text(form.nip);
    if (nip.trim() === '') errors.add('nip', 'Podaj NIP.');
    else if (!/^\d{10}$/.test(nip)) errors.add('nip', 'NIP musi składać się z 10 cyfr.');
  }
  // There may be no area for the code; the check below treats an unknown area and an unserved one
  // alike.
  const area = findZipArea(data, zip);
  if (!ZIP_PATTERN.test(zip)) errors.add('zip_code', 'Podaj kod pocztowy w formacie 00-000.');
  else if (!area?.served) errors.add('zip_code', 'Nie dostarczamy jeszcze wody pod ten kod pocztowy.');
  if (form.rules !== true) errors.add('rules', 'Musisz zaakceptować regulamin.');
  // Nothing has been changed up to here. Past this line the area is known to exist, which is what
  // the `area!` uses below rely on.
  errors.throwIfAny();

  const user: User = {
    first_name: '', last_name: '', email: email.trim(), phone_number: '', is_bussiness: isBusiness,
    balance: 0, balance_expired: 0, reward_points: 0, department_title: area!.department,
    proposed_products: PROPOSED_FOR_NEWCOMERS
      .map((id) => data.catalogue.find((entry) => entry.product.id === id)?.product)
      .filter((product) => product !== undefined)
      .map((product) => structuredClone(product)),
    additional_delivery_addresses: [],
  };
  if (isBusiness) {
    user.invoice_data = {
      company_name: text(form.company_name), nip: text(form.nip), zip_code: zip, city: area!.cities[0] ?? '',
      street: '', house_number: '', flat_number: '',
    };
  }
  // The checks and this push run in one synchronous call, so two sign-ups cannot both take the
  // last free place or the same address.
  data.customers.push({
    password, user, cart: emptyCart(), orders: [], notifications: [], wrappingReturns: [], rewardOrders: [],
    deviceTokens: [],
  });
}

export const sessionRoutes: Route[] = [
  openRoute('POST', '/auth/login', ({ state, data, body }) => {
    const form = isRecord(body) ? body : {};
    const email = text(form.email);
    const password = text(form.password);
    const errors = new FormErrors();
    if (email.trim() === '') errors.add('email', 'Podaj adres e-mail.');
    if (password === '') errors.add('password', 'Podaj hasło.');
    // Empty fields are reported before the lookup, so they get their own messages instead of the
    // one for wrong credentials.
    errors.throwIfAny();
    const customer = findCustomer(data, email);
    if (!customer || customer.password !== password) {
      throw new HttpError(422, { errors: { email: ['Nieprawidłowy adres e-mail lub hasło.'] } });
    }
    return { token: state.sessions.start(customer), user: userView(customer) };
  }),

  // The bearer token is the credential; the new token replaces it.
  authRoute('POST', '/auth/refresh-token', ({ state, customer, token }) => {
    // Ending the old session first frees its place. With 3 sessions allowed and 3 live, starting
    // first would make a fourth and push out the oldest, perhaps another customer's.
    state.sessions.end(token);
    return { token: state.sessions.start(customer) };
  }),

  authRoute('POST', '/auth/logout', ({ state, customer, token, body }) => {
    state.sessions.end(token);
    // The device token is optional: without one, or with one that was not registered, the
    // customer's list keeps its entries.
    const deviceToken = text(isRecord(body) ? body.device_token : undefined);
    if (deviceToken) customer.deviceTokens = customer.deviceTokens.filter((t) => t !== deviceToken);
    return { message: 'Wylogowano.' };
  }),

  authRoute('GET', '/auth/me', ({ customer }) => userView(customer)),

  openRoute('POST', '/auth/sign-up', ({ state, data, body }) => {
    signUp(data, state.settings, body);
    return { message: 'Konto zostało założone. Możesz się teraz zalogować.' };
  }),

  openRoute('POST', '/auth/password-reset', ({ body }) => {
    const form = isRecord(body) ? body : {};
    const email = text(form.email);
    const errors = new FormErrors();
    errors.lengths(form, { email: EMAIL_MAX });
    if (!isEmail(email.trim())) errors.add('email', 'Podaj poprawny adres e-mail.');
    errors.throwIfAny();
    // The same answer whether or not the account exists, so the form cannot be used to probe for accounts.
    return { message: 'Jeśli konto o podanym adresie istnieje, wysłaliśmy na nie link do ustawienia nowego hasła.' };
  }),

  authRoute('POST', '/notifications/add-token', ({ state, customer, body }) => {
    const form = isRecord(body) ? body : {};
    const deviceToken = text(form.token);
    const errors = new FormErrors();
    const max = state.settings.maxDeviceTokensPerCustomer;
    errors.lengths(form, { token: state.settings.maxTextChars });
    // A device already on the list passes even when the list is full, so registering it again at
    // 10 of 10 succeeds and adds nothing.
    if (deviceToken === '') errors.add('token', 'Brak identyfikatora urządzenia.');
    else if (!customer.deviceTokens.includes(deviceToken) && customer.deviceTokens.length >= max) {
      errors.add('token', `Osiągnięto limit urządzeń zarejestrowanych do powiadomień (${max}).`);
    }
    errors.throwIfAny();
    if (!customer.deviceTokens.includes(deviceToken)) customer.deviceTokens.push(deviceToken);
    return { message: 'Urządzenie zostało zarejestrowane do powiadomień.' };
  }),
];

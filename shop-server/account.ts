/*
 * Answers whether a zip code is delivered to, and lets a signed-in customer change the profile,
 * the invoice data and the delivery addresses. The handlers that take a form gather its faults in
 * one FormErrors and throw before their first write, so a refused form leaves the customer as it
 * was. The check helpers record a fault yet still return the text as typed, and that text is what
 * gets stored. The address handlers work on a list under customer.user that may be malformed, so
 * they read it through a filter but write to the list itself.
 */
import { EMAIL_MAX, FormErrors, isRecord, limitsOf, notFound, text, toWholeNumber, ZIP_PATTERN } from './http.ts';
import { authRoute, openRoute, type Route } from './routes.ts';
import type { Customer, DeliveryAddress, ShopData, ZipArea } from './types.ts';

export function findZipArea(data: ShopData, zip: unknown): ZipArea | undefined {
  return data.zipAreas.find((area) => area.zip_code === text(zip).trim());
}

/** The customer's delivery addresses. A test may shape the list for the app (not a list, nulls in it): only records count. */
export function deliveryAddresses(customer: Customer): DeliveryAddress[] {
  const list: unknown = customer.user.additional_delivery_addresses;
  // The filter builds a new array, so adding to the result does not change the customer; the
  // entries in it are still the customer's own objects.
  return Array.isArray(list) ? list.filter((entry): entry is DeliveryAddress => isRecord(entry)) : [];
}

export function fullAddress(a: { street: string; house_number: string; flat_number: string; zip_code: string; city: string }): string {
  // House 12 with flat 3 gives "12/3"; without a flat the slash is left out too.
  const house = a.flat_number ? `${a.house_number}/${a.flat_number}` : a.house_number;
  return `${a.street} ${house}, ${a.zip_code} ${a.city}`;
}

/** Nine national digits, optionally after +48 or 0048; blanks and hyphens between digits are allowed. */
export function isPhoneNumber(value: string): boolean {
  // Blanks and hyphens go first, so that "+48 600-100-200" becomes "+48600100200" and the anchored
  // prefix can be cut to leave nine digits. A bare 48 in front is not cut, so such a number has
  // eleven digits and fails.
  const digits = value.replace(/[\s-]/g, '').replace(/^(\+48|0048|\(\+48\))/, '');
  return /^\d{9}$/.test(digits);
}

export const ADDRESS_FIELDS = ['company_name', 'firstname', 'lastname', 'zip_code', 'city', 'street', 'house_number', 'flat_number', 'phone'];
const INVOICE_FIELDS = ['company_name', 'nip', 'zip_code', 'city', 'street', 'house_number', 'flat_number'];

/**
 * Returns the value untrimmed even when it is blank, so a handler can go on and report the faults
 * of the other fields in the same answer.
 */
const requireText = (errors: FormErrors, form: Record<string, unknown>, field: string, message: string): string => {
  const value = text(form[field]);
  if (value.trim() === '') errors.add(field, message);
  return value;
};

function checkPhone(errors: FormErrors, form: Record<string, unknown>, field: string): string {
  const value = requireText(errors, form, field, 'Podaj numer telefonu.');
  // Skipped for a blank value, which already has its own message from requireText.
  if (value.trim() !== '' && !isPhoneNumber(value)) errors.add(field, 'Podaj poprawny numer telefonu.');
  return value;
}

function checkZip(errors: FormErrors, form: Record<string, unknown>, field: string): string {
  const value = requireText(errors, form, field, 'Podaj kod pocztowy.');
  if (value.trim() !== '' && !ZIP_PATTERN.test(value)) errors.add(field, 'Podaj kod pocztowy w formacie 00-000.');
  return value;
}

export const accountRoutes: Route[] = [
  openRoute('GET', '/destinations/available-by-zip-code', ({ data, query }) => {
    const area = findZipArea(data, query.get('zip_code') ?? '');
    return { available: area?.served ?? false };
  }),

  openRoute('GET', '/destinations/cities-by-zip-code', ({ data, query }) => {
    const area = findZipArea(data, query.get('zip_code') ?? '');
    return (area?.cities ?? []).map((city) => ({ city }));
  }),

  authRoute('GET', '/account/zip-code/:zip', ({ data, params }) => {
    const area = findZipArea(data, params.zip);
    // Here an unknown zip code can be told from a known one that is not served; the open route
    // above answers false for both.
    return { available: area?.served ?? false, exists: area !== undefined };
  }),

  authRoute('PATCH', '/account/update', ({ state, customer, token, body }) => {
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    // The e-mail has its own limit, apart from the shop-wide one for the other fields.
    errors.lengths(form, { ...limitsOf(['firstname', 'lastname', 'phone', 'password', 'password_confirmation'], state.settings.maxFieldChars), email: EMAIL_MAX });
    const firstname = requireText(errors, form, 'firstname', 'Podaj imię.');
    const lastname = requireText(errors, form, 'lastname', 'Podaj nazwisko.');
    const phone = checkPhone(errors, form, 'phone');
    // The form may send the e-mail back unchanged, and letter case or outer blanks do not count as
    // a change. The address itself is not written below.
    if ('email' in form && text(form.email).trim().toLowerCase() !== customer.user.email.toLowerCase()) {
      errors.add('email', 'Adresu e-mail nie można zmienić.');
    }
    // An empty password field means "keep the password".
    const password = text(form.password);
    if (password !== '') {
      if (password.length < 6) errors.add('password', 'Hasło musi mieć co najmniej 6 znaków.');
      if (text(form.password_confirmation) !== password) errors.add('password_confirmation', 'Podane hasła są różne.');
    }
    errors.throwIfAny();
    Object.assign(customer.user, { first_name: firstname, last_name: lastname, phone_number: phone });
    if (password !== '') {
      customer.password = password;
      // Whoever knew the old password is logged out everywhere; the customer who changed it stays.
      state.sessions.endOthers(customer, token);
    }
    return { message: 'Dane zostały zaktualizowane.' };
  }),

  authRoute('PATCH', '/account/invoices', ({ state, customer, body }) => {
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    errors.lengths(form, limitsOf(INVOICE_FIELDS, state.settings.maxFieldChars));
    const company_name = requireText(errors, form, 'company_name', 'Podaj nazwę firmy.');
    const nip = requireText(errors, form, 'nip', 'Podaj NIP.');
    if (nip.trim() !== '' && !/^\d{10}$/.test(nip)) errors.add('nip', 'NIP musi składać się z 10 cyfr.');
    const zip_code = checkZip(errors, form, 'zip_code');
    const city = requireText(errors, form, 'city', 'Podaj miasto.');
    const street = requireText(errors, form, 'street', 'Podaj ulicę.');
    const house_number = requireText(errors, form, 'house_number', 'Podaj numer domu.');
    errors.throwIfAny();
    // The whole record is replaced, so a flat number missing from the form is not carried over
    // from the earlier data.
    customer.user.invoice_data = {
      company_name, nip, zip_code, city, street, house_number, flat_number: text(form.flat_number),
    };
    return { message: 'Dane do faktur zostały zapisane.' };
  }),

  authRoute('POST', '/account/delivery-addresses', ({ state, data, customer, body }) => {
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    const max = state.settings.maxAddressesPerCustomer;
    // Only real records count towards the limit: with a maximum of 5, a list of four addresses and
    // a null still takes one more.
    if (deliveryAddresses(customer).length >= max) {
      errors.add('additional_delivery_addresses', `Osiągnięto limit adresów dostawy (${max}). Usuń któryś z nich, aby dodać nowy.`);
    }
    errors.lengths(form, limitsOf(ADDRESS_FIELDS, state.settings.maxFieldChars));
    const firstname = requireText(errors, form, 'firstname', 'Podaj imię.');
    const lastname = requireText(errors, form, 'lastname', 'Podaj nazwisko.');
    const zip_code = checkZip(errors, form, 'zip_code');
    const area = findZipArea(data, zip_code);
    // Asked only when the zip code has no fault yet, so the customer gets one message for it. An
    // unknown area is refused like an unserved one.
    if (!errors.has('zip_code') && !area?.served) {
      errors.add('zip_code', 'Nie dostarczamy jeszcze wody pod ten kod pocztowy.');
    }
    const city = requireText(errors, form, 'city', 'Podaj miasto.');
    const street = requireText(errors, form, 'street', 'Podaj ulicę.');
    const house_number = requireText(errors, form, 'house_number', 'Podaj numer domu.');
    const phone = checkPhone(errors, form, 'phone');
    // Past this point the area is known and served, which is what makes area! below hold.
    errors.throwIfAny();

    // The stored parts and the full address are built from this one object, so they cannot
    // disagree.
    const fields = { street, house_number, flat_number: text(form.flat_number), zip_code, city };
    const created: DeliveryAddress = {
      id: data.nextId.address++,
      company_name: text(form.company_name),
      firstname,
      lastname,
      ...fields,
      phone,
      delivery_info: area!.delivery_info,
      full_address: fullAddress(fields),
    };
    // Reads the stored value itself, because an address pushed onto the copy from
    // deliveryAddresses would be lost. A value that is not a list is replaced by a new one.
    const list: unknown = customer.user.additional_delivery_addresses;
    if (Array.isArray(list)) list.push(created);
    else customer.user.additional_delivery_addresses = [created];
    return { message: 'Adres dostawy został dodany.' };
  }),

  authRoute('DELETE', '/account/delivery-addresses/:id', ({ customer, params }) => {
    const id = toWholeNumber(params.id);
    // Also proves that the stored value is a list, since deliveryAddresses gives an empty one
    // otherwise; the filter below relies on that.
    if (!deliveryAddresses(customer).some((a) => a.id === id)) throw notFound('Nie znaleziono adresu dostawy.');
    // Entries that are not records stay in the list, and the isRecord test keeps a null from being
    // read for its id.
    customer.user.additional_delivery_addresses = customer.user.additional_delivery_addresses!
      .filter((a) => !(isRecord(a) && a.id === id));
    return { message: 'Adres dostawy został usunięty.' };
  }),
];

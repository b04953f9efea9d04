import type { ShopData } from './types.ts';

// Texts as long as a real shop's, in words no line may break: a product code in every product's and category's title, a
// long department, street and e-mail, and a first name that opens with a right-to-left override. The browser
// tests put them in to see that every screen keeps them in their boxes and in their own direction.

/** A code of 46 characters without a space, the kind shops put in titles. */
export const LONG_CODE = 'WZN19L_PC_ZRODLO_WARKA_KAUCJA_ZWROTNA_2026_A01';
export const LONG_DEPARTMENT = 'Oddział_Warszawa_Południe_Konstancin_Jeziorna_Piaseczno';
export const LONG_STREET = 'Generała_Władysława_Andersa_Bohaterów_Monte_Cassino';
/** The private demo customer's e-mail once the names are long; the password stays. */
export const LONG_EMAIL = 'anna.nowak.zamowienia.domowe@przedsiebiorstwo-wodociagowe-warka.example.pl';
export const RTL_FIRST_NAME = '\u202Eanna';

const coded = (title: string) => `${title} ${LONG_CODE}`;

export function lengthenNames(data: ShopData, privateEmail: string): void {
  for (const category of data.categories) category.title = coded(category.title);
  for (const { product } of data.catalogue) product.title = coded(product.title);
  for (const type of data.wrappingTypes) type.name = coded(type.name);
  for (const area of data.zipAreas) if (area.department) area.department = LONG_DEPARTMENT;
  for (const customer of data.customers) {
    const { user } = customer;
    if (user.department_title) user.department_title = LONG_DEPARTMENT;
    for (const address of user.additional_delivery_addresses ?? []) address.street = LONG_STREET;
    for (const order of customer.orders) {
      for (const item of order.items) item.title = coded(item.title);
      order.delivery_data.street = LONG_STREET;
    }
    for (const wrappingReturn of customer.wrappingReturns) for (const item of wrappingReturn.items) item.name = coded(item.name);
    if (customer.cart.delivery_data.street) customer.cart.delivery_data.street = LONG_STREET;
    if (user.email === privateEmail) {
      user.email = LONG_EMAIL;
      user.first_name = RTL_FIRST_NAME;
    }
  }
}

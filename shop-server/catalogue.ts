import { notFound, toWholeNumber } from './http.ts';
import { authRoute, type Route } from './routes.ts';
import type { CatalogueProduct, Product, ShopData } from './types.ts';

/** The deposit category: bottles and crates missing from a packaging return are paid through it. */
export const DEPOSIT_CATEGORY_ID = 45;

export function findProduct(data: ShopData, id: number): CatalogueProduct | undefined {
  return data.catalogue.find((entry) => entry.product.id === id);
}

export const isDepositProduct = (product: Product): boolean =>
  (product.categories ?? []).some((category) => category.id === DEPOSIT_CATEGORY_ID);

const plainText = (html: string): string => html.replace(/<[^>]*>/g, ' ');

/** Title or short description contains the phrase, letter case aside; the description's markup is not searched. */
export function searchProducts(data: ShopData, phrase: string): Product[] {
  const wanted = phrase.toLocaleLowerCase('pl');
  return data.catalogue
    .map((entry) => entry.product)
    .filter((product) =>
      `${product.title}\n${plainText(product.short_description)}`.toLocaleLowerCase('pl').includes(wanted));
}

export const catalogueRoutes: Route[] = [
  authRoute('GET', '/categories', ({ data }) => data.categories),
  authRoute('GET', '/products', ({ data, query }) => searchProducts(data, query.get('search') ?? '')),
  authRoute('GET', '/products/:id', ({ data, params }) => {
    const id = toWholeNumber(params.id);
    const entry = id === null ? undefined : findProduct(data, id);
    if (!entry) throw notFound('Nie znaleziono produktu.');
    return entry.product;
  }),
];

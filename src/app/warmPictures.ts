import type { AppState } from '../state/index.ts';

/** The rows of products a category screen shows on a phone before the customer scrolls. */
export const FIRST_ROWS = 6;

/**
 * The product pictures that the category screens show first, each once, in the order of the categories:
 * a category's first visit then finds its pictures fetched and decoded. Only a screenful per category, so
 * that a large catalogue costs the customer's data plan no more than a few screens' worth.
 */
export function firstPictures(store: AppState, rows = FIRST_ROWS): string[] {
  const pictures = store.categories.accessors.categories.value.flatMap((category) =>
    store.product.accessors.productsByCategoryId(category.id).slice(0, rows).map((product) => product.thumbnail),
  );
  return [...new Set(pictures.filter((url): url is string => typeof url === 'string' && url.trim() !== ''))];
}

/** Fetches and decodes one picture at low priority; a picture that does not come is left to its screen. */
export function loadPicture(url: string, page: Document = document): Promise<void> {
  const picture = page.createElement('img');
  picture.decoding = 'async';
  picture.fetchPriority = 'low';
  picture.src = url;
  return picture.decode().catch(() => undefined);
}

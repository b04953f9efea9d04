import type { Page } from '@playwright/test';
import { expect, logIn, settleLoads, test } from './fixtures.ts';

/** Products the large category holds beyond the shop's own. */
const MORE = 80;

/** The picture address of a made-up row: the shop's own bottle, told apart by its query. */
const rowPicture = (row: number) => `/img/bottle-19l-blue.svg?row=${row}`;

/** The catalogue as the shop sends it, with the 19 l bottles' category grown by `MORE` products. */
async function largeCategory(page: Page): Promise<void> {
  await page.route((url) => url.pathname === '/api/app/products' && !url.searchParams.has('search'), async (route) => {
    const answer = await route.fetch();
    const products = (await answer.json()) as { id: number; categories?: { id: number }[] }[];
    const bottle = products.find((product) => product.categories?.[0]?.id === 3)!;
    const more = Array.from({ length: MORE }, (_, row) => ({
      ...bottle,
      id: 10_000 + row,
      title: `Woda źródlana, partia ${row + 1}`,
      thumbnail: rowPicture(row),
      main_photo: rowPicture(row),
    }));
    await route.fulfill({ response: answer, json: [...products, ...more] });
  });
}

/** The made-up rows whose pictures the page has asked for, by row. */
function rowsAskedFor(page: Page): Set<number> {
  const rows = new Set<number>();
  page.on('request', (request) => {
    const row = new URL(request.url()).searchParams.get('row');
    if (row !== null) rows.add(Number(row));
  });
  return rows;
}

test.describe('pictures', () => {
  test('a large category asks for the pictures of the rows near the display, and for the next ones as the customer scrolls', async ({ page, shop }) => {
    await largeCategory(page);
    const rows = rowsAskedFor(page);
    await logIn(page, shop);
    await settleLoads(page);
    await page.evaluate(() => {
      window.location.hash = '#/category/3';
    });
    await expect(page.getByRole('heading', { level: 1, name: 'Woda w butlach 19 l' })).toBeVisible();
    await expect(page.getByRole('link', { name: `Woda źródlana, partia ${MORE}` })).toBeAttached();
    await settleLoads(page);

    // A screen shows four rows; the browser asks a little ahead of the display, never for the whole list.
    expect(rows.size).toBeGreaterThan(0);
    expect(rows.size).toBeLessThan(MORE / 3);
    expect(rows.has(MORE - 1)).toBe(false);

    await page.getByRole('link', { name: `Woda źródlana, partia ${MORE}` }).scrollIntoViewIfNeeded();
    await expect.poll(() => rows.has(MORE - 1)).toBe(true);
  });

  test('the home screen asks for its first picture at high priority', async ({ page, shop }) => {
    const cdp = await page.context().newCDPSession(page);
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const { pathname } = new URL(event.request.url);
      if (!priorities.has(pathname)) priorities.set(pathname, event.request.initialPriority);
    });
    await cdp.send('Network.enable');
    await logIn(page, shop);
    const first = page.locator('[data-test="proposed-strip"]').getByRole('img').first();
    await expect(first).toBeVisible();
    const { pathname } = new URL((await first.getAttribute('src'))!, shop.url);
    expect(priorities.get(pathname)).toBe('High');
  });

  test('a returning customer’s start asks for the home’s first picture before the customer’s record comes, and only once', async ({ page, shop }) => {
    // The first proposed product's picture at an address of its own: no other screen asks for it.
    const address = '/img/bottle-19l-blue.svg?proposed';
    type Customer = { proposed_products: { main_photo: string }[] };
    await page.route((url) => ['/api/app/auth/login', '/api/app/auth/me'].includes(url.pathname), async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Customer & { user?: Customer };
      (body.user ?? body).proposed_products[0].main_photo = address;
      await route.fulfill({ response: answer, json: body });
    });
    await logIn(page, shop);
    const first = page.locator('[data-test="proposed-strip"]').getByRole('img').first();
    await expect(first).toHaveAttribute('src', address);
    await settleLoads(page);

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname + url.search === address) asked.push(request.url());
    });
    const recordLoads = async () => (await shop.requests()).filter((r) => r.method === 'GET' && r.path === '/auth/me').length;
    const loadedBefore = await recordLoads();
    await shop.silence('GET', '/auth/me');
    await page.reload();
    // The shop holds the record's answer: the picture was asked for all the same, and the home shows no card yet.
    await expect.poll(recordLoads).toBe(loadedBefore + 1);
    expect(asked).toHaveLength(1);
    await expect(first).not.toBeAttached();

    await shop.release();
    await expect(first).toBeVisible();
    await expect.poll(() => first.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
    expect(asked).toHaveLength(1);
  });
});

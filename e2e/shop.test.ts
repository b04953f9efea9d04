/*
 * Walks through what surrounds the shop's screens: the drawer, the header search, the tab bar with
 * its badges, and the content pages open to visitors. The tests act through the visible controls,
 * and several then look into shop.requests() to see what reached the server. The visitor tests are
 * generated from a small table, and the last test plants hostile HTML in the customer's own data
 * to see that it is displayed without running.
 */
import { customers, expect, logIn, notice, openLogin, tabEntry, test } from './fixtures.ts';

test.describe('the shop frame', () => {
  test('the drawer lists the menu with the version line, and its entries lead to their screens', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.locator('.app-drawer');
    await expect(drawer.getByText('Anna Nowak')).toBeVisible();
    await expect(drawer.getByText('Wersja 1.2.4 | Powered by')).toBeVisible();
    await expect(drawer.getByRole('link', { name: 'Kestrova' })).toHaveAttribute('href', /^https?:\/\//);
    await drawer.getByText('FAQ', { exact: true }).click();
    await expect(page).toHaveURL(/#\/faq$/);
    await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  });

  test('"Do koszyka" in a category puts the product in the cart and the badge follows', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.locator('[data-test="tile-7"]').click();
    await expect(page.getByRole('heading', { name: 'Woda w zgrzewkach' })).toBeVisible();
    // Picks the first row that offers the button; the locator is resolved anew at each use.
    const firstRow = page.locator('.product-row').filter({ has: page.getByRole('button', { name: 'Do koszyka' }) }).first();
    await firstRow.getByRole('button', { name: 'Do koszyka' }).click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    // Waiting for 1 before clicking again keeps the two additions apart; the second one must make
    // it 2.
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
    await firstRow.getByRole('button', { name: 'Do koszyka' }).click();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('2');
    const adds = (await shop.requests()).filter((r) => r.path === '/cart/items/add');
    // Compares the field names alone, so the ids and amounts stay open; an extra field would fail.
    expect(adds.map((r) => Object.keys(r.body as object).sort())).toEqual([['id', 'quantity'], ['id', 'quantity']]);
  });

  test('a search from the header shows the results and a new search replaces them in place', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await page.getByPlaceholder('Wprowadź szukany produkt').fill('kawa');
    await page.getByRole('button', { name: 'Szukaj produktu' }).click();
    await expect(page).toHaveURL(/#\/search\/result-page$/);
    await expect(page.getByRole('heading', { name: 'Produkty' })).toBeVisible();
    await expect(page.locator('.product-row__title').first()).toContainText(/kaw/i);
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toHaveCount(0);

    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await page.getByPlaceholder('Wprowadź szukany produkt').fill('dystrybutor');
    await page.getByRole('button', { name: 'Szukaj produktu' }).click();
    // The new result has to be on screen before the next line counts the old ones; otherwise zero
    // could simply mean that the list was being swapped.
    await expect(page.locator('.product-row__title', { hasText: /dystrybutor/i }).first()).toBeVisible();
    await expect(page.locator('.product-row__title', { hasText: /kaw/i })).toHaveCount(0);
    // Product loads without a search term use the same path, so the query tells them apart. Two
    // entries mean one request per submitted search.
    const searches = (await shop.requests()).filter((r) => r.path === '/products' && 'search' in r.query);
    expect(searches.map((r) => r.query.search)).toEqual(['kawa', 'dystrybutor']);
  });

  // Path, expected title and a word to look for in the body; an empty word skips that check, as
  // for /faq.
  for (const [path, title, word] of [
    ['/faq', 'FAQ', ''],
    ['/privacy-policy', 'Polityka prywatności', 'dane'],
    ['/regulations', 'Regulamin', 'sklep'],
  ]) {
    test(`an anonymous visitor reads ${path} inside the shop frame`, async ({ page, shop }) => {
      await openLogin(page, shop);
      await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
      await expect(page.locator('.title-box')).toHaveText(title);
      await expect(page.locator('.app-header')).toBeVisible();
      await expect(page.locator('.q-footer')).toBeVisible();
      if (word) await expect(page.locator('.content-page__body')).toContainText(new RegExp(word, 'i'));
      if (path === '/faq') await expect(page.locator('.q-expansion-item--expanded')).toHaveCount(1);
      // The cart needs a session, so ending at the login screen shows that the visitor is still
      // anonymous.
      await tabEntry(page, 'Koszyk').click();
      await expect(page).toHaveURL(/#\/auth\/login$/);
    });
  }

  test('the inbox: the bell counts the unread, deleting removes at once, leaving marks all read', async ({ page, shop }) => {
    await logIn(page, shop);
    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.locator('[data-test="badge-notifications"]')).toHaveText('2');
    const entries = page.locator('[data-test^="notification-"]');
    await expect(entries).toHaveCount(3);
    await entries.first().getByRole('button', { name: 'Usuń powiadomienie' }).click();
    await expect(notice(page, 'Usunięto powiadomienie')).toBeVisible();
    await expect(entries).toHaveCount(2);

    // Leaving the inbox is what marks the messages read: the badge goes and a single request
    // carries the ids together.
    await tabEntry(page, 'Główna').click();
    await expect(page.locator('[data-test="badge-notifications"]')).toHaveCount(0);
    const reads = (await shop.requests()).filter((r) => r.path === '/notifications/read');
    expect(reads).toHaveLength(1);
    expect((reads[0].body as { ids: number[] }).ids.length).toBeGreaterThan(0);
  });

  test('hostile HTML from the shop is shown without running', async ({ page, shop }) => {
    await logIn(page, shop);
    await shop.setUser(customers.private.email, {
      proposed_products: [
        {
          id: 11, title: 'Woda testowa', thumbnail: '/img/bottle-19l-blue.svg', main_photo: '/img/bottle-19l-blue.svg', price_gross: 1,
          reward_points: 0, is_mix: false,
          short_description: '<p>Opis</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">klik</a>',
        },
      ],
    });
    await page.reload();
    await expect(page.getByText('Woda testowa')).toBeVisible();
    // The link may no longer be clickable when it reaches the screen, so a failed click is
    // tolerated; the final check decides.
    await page.getByText('klik').click({ trial: false }).catch(() => undefined);
    // Absence cannot be waited for, so a fixed pause gives a handler or script time to run. A
    // value of 1, 2 or 3 would then tell which of the three payloads did.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});

/*
 * Drives the order screens as a logged-in customer: the list, one order's details, a repeat into
 * the cart, an order summary and the instructions page. Each test logs in for itself, and the
 * first two also read the shop's request log to see what the screen really sent. The expected
 * numbers and counts come from the shop's test data and have to change together with it.
 */
import { expect, logIn, notice, open, test } from './fixtures.ts';

test.describe('orders', () => {
  test('the list, an order\'s details, and "Zamów ponownie" copying its lines into the cart', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/orders');
    await expect(page.locator('.title-box')).toHaveText('Twoje zamówienia');
    const numbers = page.getByText(/^Numer zamówienia:/);
    await expect(numbers).toHaveCount(3);
    await expect(numbers.first()).toContainText('ZAM/2026/0102');

    // A repeat started from the list asks first and does not open the order; cancelling sends nothing.
    await page.getByRole('button', { name: 'Zamów ponownie' }).first().click();
    await expect(page.getByRole('dialog')).toContainText('Czy na pewno dodać pozycje do koszyka?');
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).click();
    // The pattern ends at /orders, so a tap that also opened the row, giving for example
    // /order/1002, would fail here.
    await expect(page).toHaveURL(/#\/orders$/);
    expect((await shop.requests()).filter((r) => r.path.startsWith('/cart/items/add-from-order'))).toEqual([]);

    await page.getByText('ZAM/2026/0091').click();
    // The number shown and the location differ: ZAM/2026/0091 opens under id 1002, and the copy
    // request below carries that same id.
    await expect(page).toHaveURL(/#\/order\/1002$/);
    await expect(page.locator('.title-box')).toHaveText('Zamówienie Nr ZAM/2026/0091');
    await expect(page).toHaveTitle('Zamówienie nr ZAM/2026/0091');
    await expect(page.getByText('Uwagi:')).toBeVisible();
    await page.getByRole('button', { name: 'Zamów ponownie' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(notice(page, 'Skopiowano pozycje do koszyka')).toBeVisible();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.locator('[data-test^="cart-row-"]')).toHaveCount(3);
    const copies = (await shop.requests()).filter((r) => r.path === '/cart/items/add-from-order/1002');
    // One POST with no body: the path alone names the order, and a second copy would make this
    // list longer.
    expect(copies.map((r) => [r.method, r.body])).toEqual([['POST', null]]);
  });

  test('an order summary opened by a number with slashes reads that order', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/order/summary/ZAM%2F2026%2F0087');
    await expect(page.getByText('Podsumowanie zamówienia ZAM/2026/0087')).toBeVisible();
    await expect(page.getByText('Opłata za ZAM/2026/0087')).toBeVisible();
    const asked = (await shop.requests()).filter((r) => r.path.startsWith('/orders/summary/'));
    // The slashes stay encoded as %2F in the request; decoded, ZAM/2026/0087 would split into
    // three path segments.
    expect(asked.map((r) => r.path)).toEqual(['/orders/summary/ZAM%2F2026%2F0087']);
  });

  test('the ordering instructions page shows the shop\'s text', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/order/instructions');
    await expect(page.locator('.title-box')).toHaveText('Instrukcja składania zamówienia');
    await expect(page.locator('.rich-text')).not.toBeEmpty();
  });
});

/*
 * Runs the app in a browser against a test shop and checks that the screen agrees with the shop
 * when requests fail. Apart from the bell's badge test, each test logs in, makes a request fail
 * through `shop.fail` or an offline browser, then reads the messages, rows and badge the customer
 * sees. The checks that no empty-list text shows come after the load error is visible, because a
 * count of zero also holds on a page that has drawn nothing yet.
 */
import { addToCart, expect, logIn, notice, open, stepReady, tabEntry, test } from './fixtures.ts';

// What the app shows is what the shop holds: a change the shop took stays shown when the reload after it
// fails, a change it did not take is undone, and a list that could not be loaded is not shown as empty.

const badge = (page: import('@playwright/test').Page) => page.locator('[data-test="badge-cart.show"]');

test.describe('what the shop holds', () => {
  test('invoice data saved while the cart reload fails: the step shows and sends what was saved', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    await addToCart(page, shop);
    await tabEntry(page, 'Koszyk').click();
    await page.getByRole('button', { name: 'Przejdź dalej' }).click();
    await stepReady(page);
    const invoice = page.locator('[data-test="invoice"]');
    await invoice.getByRole('switch', { name: 'Faktura' }).click();
    // The failure armed below is meant for the reload after "Zapisz", so work started by the
    // switch has to end first; a cart request still on its way could use that failure up.
    await expect(page.locator('.request-progress')).toHaveCount(0);
    await invoice.getByRole('button', { name: 'Zmień' }).click();
    await page.getByLabel('Nazwa firmy*').fill('Hurtownia Nowa Sp. z o.o.');
    await page.getByLabel('Ulica*').fill('Polna');

    await shop.fail('GET', '/cart', 503);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect(page.locator('[data-test="invoice-data"]')).toContainText('Hurtownia Nowa Sp. z o.o.');
    await expect(page.locator('[data-test="invoice-data"]')).toContainText('Polna');

    await page.getByRole('checkbox', { name: 'Zgoda na regulamin' }).click();
    await page.getByRole('button', { name: 'Pokaż podsumowanie' }).click();
    await expect(page.locator('.title-box')).toHaveText('Podsumowanie');
    // More than one PATCH can go to this path, so only bodies with a delivery e-mail count, and
    // the last of them is compared. If none was sent, `at(-1)` gives undefined and the match
    // fails.
    const final = (await shop.requests())
      .filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data')
      .map((r) => r.body as { delivery_data?: { email?: string }; invoice_data?: { company_name?: string; street?: string } })
      .filter((body) => body.delivery_data?.email !== undefined);
    expect(final.at(-1)?.invoice_data).toMatchObject({ company_name: 'Hurtownia Nowa Sp. z o.o.', street: 'Polna' });
  });

  test('"+" while offline: the row and the badge return to the shop\'s quantity, and the customer is told', async ({ page, shop }) => {
    await logIn(page, shop);
    await addToCart(page, shop);
    await tabEntry(page, 'Koszyk').click();
    // A text input has the role textbox and a number input spinbutton; either one fits here.
    const quantity = page.getByRole('textbox', { name: 'Ilość' }).or(page.getByRole('spinbutton', { name: 'Ilość' }));
    await expect(quantity).toHaveValue('1');

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Więcej' }).click();
    // The row goes 1, 2, 1: the new quantity shows before the shop has answered, and the failed
    // request takes it back. Without this check a tap that did nothing would pass too.
    await expect(quantity).toHaveValue('2');
    await expect(notice(page, 'Nie udało się zmienić ilości')).toBeVisible();
    await expect(quantity).toHaveValue('1');
    await expect(badge(page)).toHaveText('1');
    await page.context().setOffline(false);
  });

  test('a cart whose first load fails is not shown as an empty cart', async ({ page, shop }) => {
    await logIn(page, shop);
    await addToCart(page, shop);
    // Both the start's cart load and the cart screen's own fail: no cart has been loaded in this run.
    await shop.fail('GET', '/cart', 500);
    await shop.fail('GET', '/cart', 500);
    await open(page, shop, '/');
    // The reload drops the cart the page held in memory after `addToCart`, so the app starts with
    // nothing to show.
    await page.reload();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
    await tabEntry(page, 'Koszyk').click();
    await expect(page.getByText('Nie udało się wczytać koszyka.')).toBeVisible();
    await expect(page.getByText('Jeszcze nie dodano produktów do koszyka.')).toHaveCount(0);

    // The two armed failures are used up by now, so this retry gets the shop's real answer: the
    // one product added above.
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.locator('[data-test^="cart-row-"]')).toHaveCount(1);
  });

  test('orders and notifications whose load fails are not shown as empty lists', async ({ page, shop }) => {
    await logIn(page, shop);
    await shop.fail('GET', '/orders', 500);
    // Armed twice, as for the cart above: one failure for the load at the start and one for the
    // notifications screen's own. Orders need a single failure, and the retries on both screens
    // then succeed.
    await shop.fail('GET', '/notifications/all', 500);
    await shop.fail('GET', '/notifications/all', 500);
    await page.reload();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();

    await open(page, shop, '/orders');
    await expect(page.getByText('Nie udało się wczytać zamówień.')).toBeVisible();
    await expect(page.getByText('Jeszcze nie złożono zamówień.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByText('Numer zamówienia:').first()).toBeVisible();

    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.getByText('Nie udało się wczytać powiadomień.')).toBeVisible();
    await expect(page.getByText('Nie masz nowych powiadomień')).toHaveCount(0);
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.locator('[data-test^="notification-"]')).toHaveCount(3);
  });

  test('the bell counts the unread entries right after a login', async ({ page, shop }) => {
    await logIn(page, shop);
    // Two, although the list in the test above holds three entries: read ones are not counted.
    await expect(page.locator('[data-test="badge-notifications"]')).toHaveText('2');
  });
});

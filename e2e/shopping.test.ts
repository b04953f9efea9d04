/*
 * Plays three purchases from start to cart: an ordinary product, a mix put together from chosen
 * kinds, and a deposit for missing bottles. Each one works through the visible controls, uses the
 * cart badge as the sign that a change has taken effect, and then checks the body of the request
 * the shop received. The steps build on each other within a test, so the amounts expected later
 * follow from the clicks made earlier.
 */
import { expect, logIn, notice, open, tabEntry, test } from './fixtures.ts';

test.describe('shopping', () => {
  test('from a category tile to the cart: add, change the quantity, a coupon, remove the line', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.locator('[data-test="tile-7"]').click();
    await expect(page.locator('.title-box')).toHaveText('Woda w zgrzewkach');
    await page.locator('.product-row__title', { hasText: 'Woda niegazowana 1,5 l' }).click();
    await expect(page).toHaveURL(/#\/product\/\d+$/);
    await page.getByRole('button', { name: 'Dodaj do koszyka' }).click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');

    await tabEntry(page, 'Koszyk').click();
    await expect(page.locator('.title-box')).toHaveText('Twój koszyk');
    await expect(page.getByText('Woda niegazowana 1,5 l – zgrzewka 6 szt.')).toBeVisible();

    const before = (await shop.requests()).length;
    const plus = page.getByRole('button', { name: 'Więcej' });
    // Three clicks take the amount from 1 to 4, and they must lead to a single PATCH with the
    // final amount, not to one each for 2, 3 and 4.
    await plus.click();
    await plus.click();
    await plus.click();
    await expect(page.getByRole('spinbutton', { name: 'Ilość' })).toHaveValue('4');
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('4');
    await expect.poll(async () => (await shop.requests()).slice(before).filter((r) => r.method === 'PATCH').length).toBe(1);
    // The poll above stops at the first PATCH; the pause leaves room for a late second one, which
    // the next check would catch.
    await page.waitForTimeout(700);
    const patches = (await shop.requests()).slice(before).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.body)).toEqual([{ quantity: 4 }]);

    await page.getByPlaceholder('Podaj kod promocyjny').fill('WIOSNA10');
    await page.getByRole('button', { name: 'Użyj' }).click();
    await expect(page.getByText(/^Rabat: .+ zł$/)).toBeVisible();
    await page.getByRole('button', { name: 'Usuń kod rabatowy' }).click();
    await expect(page.getByPlaceholder('Podaj kod promocyjny')).toHaveValue('');

    await page.getByRole('button', { name: 'Usuń', exact: true }).click();
    await expect(page.getByText('Na pewno usunąć produkt z koszyka ?')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Jeszcze nie dodano produktów do koszyka.')).toBeVisible();
    // An empty cart shows no badge at all, rather than one with 0.
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveCount(0);
  });

  test('a mix needs all four kinds before it goes into the cart', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/product/24');
    await expect(page.getByText('Opis produktu (więcej)')).toBeVisible();
    // Clicked before any kind is chosen, to bring up the notice instead of an addition.
    await page.getByRole('button', { name: 'Dodaj do koszyka' }).click();
    await expect(notice(page, 'Wybierz rodzaje')).toBeVisible();
    for (let pack = 1; pack <= 4; pack++) {
      await page.getByLabel(`Rodzaj opakowania ${pack}`).click();
      // Odd packs get sparkling water and even ones still, so the alternating mix_options below
      // also prove that the order of the packs is kept.
      await page.getByRole('option', { name: pack % 2 ? 'Woda gazowana' : 'Woda niegazowana' }).click();
    }
    await page.getByRole('button', { name: 'Dodaj do koszyka' }).click();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
    // Takes the first addition sent. Had the refused click sent one, it would come first and lack
    // the four choices.
    const add = (await shop.requests()).find((r) => r.path === '/cart/items/add');
    expect(add?.body).toEqual({
      id: '24',
      quantity: 1,
      mix_options: ['Woda gazowana', 'Woda niegazowana', 'Woda gazowana', 'Woda niegazowana'],
    });
  });

  test('a pick-up with missing bottles: pay the deposit through the cart', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/wrapping-returns');
    await page.getByLabel('Transporter 12 x 1,5 l, podaj ilość transporterów').fill('2');
    await page.getByText('Posiadam brakujące butelki').click();
    await expect(page.getByText('Po utworzeniu zamówienia zwrotu opakowań opłać kaucję za butelki na liście poniżej')).toBeVisible();
    await page.getByRole('button', { name: 'Zamów odbiór opakowań' }).click();
    await expect(notice(page, 'Zamówienie odbioru opakowań zostało przyjęte.')).toBeVisible();

    const newest = page.locator('[data-test="return-row"]').first();
    await expect(newest).toContainText('Nowe');
    // Read off the new row and used at the end to tie the deposit cart to this very return.
    const code = (await newest.locator('.wrapping-returns__code').innerText()).trim();
    const store = (await shop.requests()).find((r) => r.path === '/orders/wrapping-return/store');
    // The amount keeps its position in the list and its text form; the first kind, left blank,
    // goes out as null.
    expect(store?.body).toEqual({ form: { items: [null, '2'], has_missing_bottles: true } });

    // Paying leads to a category, where the deposit is put in the cart like any product.
    await newest.getByRole('button', { name: 'Opłać kaucję' }).click();
    await expect(page).toHaveURL(/#\/category\/45$/);
    await page.getByRole('button', { name: 'Do koszyka' }).first().click();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
    await tabEntry(page, 'Koszyk').click();
    await expect(page.getByText(`Koszyk dotyczy kaucji dla zwrotu numer ${code}`)).toBeVisible();
  });
});

/*
 * Takes a customer through the reward programme in one long test: choosing awards, being stopped
 * at the points limit, ordering, and reading the order back in the history. The steps build on
 * each other and the numbers carry through: 1240 points at the start, 1050 in the basket, 190 left
 * after the order. The basket filled on the awards page is carried over to the cart page, and the
 * request log then shows one order with the chosen lines.
 */
import { expect, logIn, notice, open, test } from './fixtures.ts';

// The loyalty screens are reached by their locations: the home screen's way in shows only with the
// programme's switch on, and this road does not rely on it.
test.describe('loyalty rewards', () => {
  test('choosing awards within the points, ordering them to an address, and finding the order in the history', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/reward/awards');
    await expect(page).toHaveTitle('Program lojalnościowy - Nagrody');
    await expect(page.locator('.title-box')).toHaveText('Program lojalnościowy');
    const points = page.locator('[data-test="reward-title-box"]');
    await expect(points).toContainText('Twoje punkty: 1240 pkt');

    const card = (id: number) => page.locator(`[data-test="award-${id}"]`);
    await expect(card(4).getByRole('button', { name: 'Niedostępny' })).toBeDisabled();

    // 250 + 2 × 400 = 1050 of 1240 points; the bottle for 650 no longer fits.
    await card(3).getByRole('button', { name: 'Wybierz' }).click();
    await expect(notice(page, 'Dodano nagrodę')).toBeVisible();
    const bar = page.locator('[data-test="awards-bar"]');
    await expect(bar).toBeVisible();
    await card(1).getByRole('button', { name: 'Wybierz' }).click();
    await card(1).getByRole('button', { name: 'Wybierz' }).click();
    const badge = page.locator('[data-test="reward-badge"]');
    // One piece of award 3 and two of award 1 make 3: the badge counts pieces, not different
    // awards.
    await expect(badge).toHaveText('3');
    // 1050 + 650 = 1700 is over 1240, so this tap is refused and the basket cost below stays at
    // 1050.
    await card(2).getByRole('button', { name: 'Wybierz' }).click();
    await expect(notice(page, 'Za mało punktów')).toBeVisible();
    // The bar keeps showing the full 1240 points while the basket fills; they come off when the
    // order is placed, not when an award is chosen.
    await expect(bar.locator('[data-test="available-points"]')).toHaveText('1240 pkt');
    await expect(bar.locator('[data-test="basket-cost"]')).toHaveText('1050 pkt');

    // Scrolled to the end, the last card stays clear of the fixed bar.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Polled because the layout may still be settling after the scroll, and a box that is missing
    // counts as not yet. A card at y 500 with a height of 180 ends at 680, which passes when the
    // bar begins at 680 or lower.
    await expect
      .poll(async () => {
        const last = await page.locator('[data-test^="award-"]').last().boundingBox();
        const top = await bar.boundingBox();
        return last && top ? last.y + last.height <= top.y : false;
      })
      .toBe(true);

    await bar.getByRole('button', { name: 'Przejdź do zamówienia' }).click();
    await expect(page).toHaveURL(/#\/reward\/cart$/);
    await expect(page.locator('[data-test="reward-line-3"]')).toContainText('Ilość: 1');
    await expect(page.locator('[data-test="reward-line-1"]')).toContainText('Ilość: 2');
    await expect(badge).toHaveText('3');

    const order = page.getByRole('button', { name: 'Zamów', exact: true });
    // No address is chosen yet, so this tap has to end in a notice. The count of one order request
    // further down covers it too.
    await order.click();
    await expect(notice(page, 'wybierz adres dostawy')).toBeVisible();
    await page.getByRole('combobox', { name: 'Wybierz adres:' }).click();
    await page.getByRole('option', { name: 'Długa 5/3 00-950 Warszawa' }).click();
    // A double tap must not spend the points twice.
    await order.dblclick();
    await expect(notice(page, 'Zamówienie nagród zostało przyjęte.')).toBeVisible();
    await expect(page.getByText('Twój koszyk nagród jest pusty.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wybierz nagrodę' })).toBeVisible();
    // An empty basket removes the badge instead of showing 0.
    await expect(badge).toHaveCount(0);
    // 1240 - 1050 = 190: the cost was taken once.
    await expect(points).toContainText('Twoje punkty: 190 pkt');

    const sent = (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/rewards/orders');
    expect(sent).toHaveLength(1);
    // toMatchObject lets further fields through, so the key check below pins the top level to
    // these two. The lines follow the order in which the awards were first chosen, 3 before 1.
    expect(sent[0].body).toMatchObject({
      delivery_address: { id: 101, street: 'Długa', house_number: '5', flat_number: '3', zip_code: '00-950', city: 'Warszawa' },
      items: [
        { id: 3, title: 'Torba bawełniana z nadrukiem', cost: 250, quantity: 1 },
        { id: 1, title: 'Kubek termiczny 450 ml', cost: 400, quantity: 2 },
      ],
    });
    expect(Object.keys(sent[0].body as object)).toEqual(['delivery_address', 'items']);

    await page.locator('[data-test="reward-tabs"]').getByRole('tab', { name: 'Zamówienia' }).click();
    await expect(page).toHaveURL(/#\/reward\/orders$/);
    await expect(page.getByText('Dotychczas zamówiłeś:')).toBeVisible();
    const newest = page.locator('[data-test="reward-order-2"]');
    const older = page.locator('[data-test="reward-order-1"]');
    await expect(newest).toContainText('Status: Przyjęte');
    await expect(older).toContainText('Status: Zrealizowane');

    await newest.getByText('Zamówienie z dnia:').click();
    await expect(newest.getByText('Kubek termiczny 450 ml (400 pkt x 2 szt.)')).toBeVisible();
    // 250 + 2 × 400 = 1050, the same sum the basket showed.
    await expect(newest.getByText('Wartość: 1050 pkt')).toBeVisible();
    // The history puts spaces around the slash, unlike the "5/3" of the address list.
    await expect(newest.getByText('Długa 5 / 3')).toBeVisible();
    await expect(newest.getByText('00-950 Warszawa')).toBeVisible();

    // One row open at a time.
    await older.getByText('Zamówienie z dnia:').click();
    await expect(older.getByText('Wartość: 250 pkt')).toBeVisible();
    // toBeHidden also passes for an element that is gone from the page, so it holds whether
    // closing a row hides its content or removes it.
    await expect(newest.getByText('Wartość: 1050 pkt')).toBeHidden();
  });
});

/*
 * These tests drive the delivery and payment step of the checkout in a real page and check two
 * sides of it: what the screen shows and which requests reached the shop. Most go through the same
 * path: `toStepTwo` logs in and fills the cart, the test changes something on the step, then
 * `consent` and `toSummary` lead on to the summary. The helpers at the top filter the shop's
 * request log, which the `shop` fixture resets before each test. Where a test cares only about
 * later traffic, it notes the log's length first and slices from there.
 */
import type { Page } from '@playwright/test';
import { consent, customers, expect, fillAddress, notice, stepReady, test, toStepTwo } from './fixtures.ts';

const PICK_UP = 'Odbiór osobisty – magazyn w Warce';
/**
 * Screenshots are taken only when this variable is set; its value is used as the folder part of
 * the file's path.
 */
const SHOTS = process.env.STEP_SHOTS;

/**
 * Several requests go to this path during the step. The final one is told apart by having an
 * `email` key in `delivery_data`; `in` looks at the key alone, so an empty e-mail would still
 * count. A body without `delivery_data` falls back to `{}` and is left out.
 */
const finalSendings = async (shop: { requests: () => Promise<{ method: string; path: string; body: unknown }[]> }) =>
  (await shop.requests()).filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data' && 'email' in (((r.body as { delivery_data?: object }).delivery_data) ?? {}));

/**
 * Waiting for the new title matters: without it, a text check that follows could still match the
 * step being left instead of the summary.
 */
async function toSummary(page: Page) {
  await page.getByRole('button', { name: 'Pokaż podsumowanie' }).click();
  await expect(page.locator('.title-box')).toHaveText('Podsumowanie');
}

/** The addresses the step sent as the delivery address, by id, from the shop's requests since `since`. */
const sentAddressIds = async (shop: { requests: () => Promise<{ method: string; path: string; body: unknown }[]> }, since = 0) =>
  (await shop.requests())
    .slice(since)
    .filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data')
    .map((r) => (r.body as { delivery_data?: { additional_address_id?: number } }).delivery_data?.additional_address_id)
    .filter((id) => id !== undefined);

/**
 * `label` may be part of the option's text, since role names match by substring here. The last
 * wait lets the requests set off by the choice finish before the test goes on.
 */
async function pickAddress(page: Page, label: string) {
  await page.getByLabel('Wybierz adres').click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.locator('.request-progress')).toHaveCount(0);
}

test.describe('the delivery step', () => {
  test('pick-up: its own payments, then the summary and the placed order say pick-up', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    await page.getByRole('radio', { name: PICK_UP }).click();
    // The payment has to be named here: the default of `stepReady`, "Przelew tradycyjny", is not
    // among the two payments that pick-up offers, so waiting for it would time out.
    await stepReady(page, 'Płatność przy odbiorze (gotówka)');
    await expect(page.getByRole('radio', { name: PICK_UP })).toHaveAttribute('aria-checked', 'true');
    // Given an array, `toHaveText` demands exactly these entries in this order, so a payment left
    // over from another delivery method fails the test.
    await expect(page.locator('[data-test="combinations"] [role="radio"]')).toHaveText(['Płatność przy odbiorze (gotówka)', 'Płatność online']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/step-pick-up.png`, fullPage: true });

    await consent(page);
    await toSummary(page);
    await expect(page.getByText(PICK_UP, { exact: true })).toBeVisible();
    await expect(page.getByText('Płatność przy odbiorze (gotówka)', { exact: true })).toBeVisible();

    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // an answer that had already come.
    const placing = page.waitForResponse((answer) => answer.url().includes('/cart/finalize'));
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    const placed = (await (await placing).json()) as { id: number; delivery_payment: { id: number; delivery_title: string } };
    expect(placed.delivery_payment).toMatchObject({ id: 21, delivery_title: PICK_UP });
    await expect(notice(page, 'Dziękujemy za złożenie zamówienia')).toBeVisible();
    await expect(page).toHaveURL(/#\/order\/summary\//);

    await page.goto(`${shop.url}/#/order/${placed.id}`);
    await expect(page.locator('[data-test="delivery"]')).toContainText(`Sposób dostawy: ${PICK_UP}`);
    const sentCombinations = (await shop.requests()).filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-payments');
    // The step also sends a combination on entry, so the log may hold several of these; only the
    // last one has to match the 21 of the placed order.
    expect(sentCombinations.at(-1)?.body).toEqual({ delivery_payment_id: 21 });

    // The step opened again with the emptied cart leads to the cart screen and sends nothing.
    const before = (await shop.requests()).length;
    await page.goto(`${shop.url}/#/cart/step-two`);
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.getByText('Jeszcze nie dodano produktów do koszyka.')).toBeVisible();
    // Reads are left out of the comparison because opening a screen may load data; what must not
    // happen is a request that changes something.
    expect((await shop.requests()).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('a typed comment survives a payment change, and is sent and shown', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    await page.getByRole('checkbox', { name: 'Chcę dodać uwagi do zamówienia' }).click();
    await page.getByRole('textbox', { name: 'Uwagi' }).fill('Proszę dzwonić domofonem.');
    await consent(page);
    // The payment is changed only after the comment is typed and the consent ticked, so both are
    // values the step could lose when it reloads the cart.
    await page.getByRole('radio', { name: 'Płatność online' }).click();
    await stepReady(page, 'Płatność online');
    // The step takes the cart's saved values a second after its last reload: that second passes here.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('textbox', { name: 'Uwagi' })).toHaveValue('Proszę dzwonić domofonem.');
    await expect(page.getByRole('checkbox', { name: 'Zgoda na regulamin' })).toHaveAttribute('aria-checked', 'true');

    await toSummary(page);
    await expect(page.getByText('Proszę dzwonić domofonem.')).toBeVisible();
    const comments = (await shop.requests()).filter((r) => r.method === 'PATCH' && r.path === '/cart');
    // Comparing the whole list proves that the comment went out in a single request; a draft sent
    // while typing or on the payment change would add an entry and fail here.
    expect(comments.map((r) => r.body)).toEqual([{ order: { comment: 'Proszę dzwonić domofonem.' } }]);
  });

  test('back from the summary, the picked address stays chosen and is the one sent', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    // This pins down the address chosen at the start. Finding Długa 5/3 after the return then
    // proves that the pick was kept, not that it was the default.
    await expect(page.getByLabel('Wybierz adres')).toHaveValue(/Warszawska 18/);
    await pickAddress(page, 'Długa 5/3, 00-950 Warszawa');
    await consent(page);
    await toSummary(page);
    await expect(page.locator('[data-test="delivery-address"]')).toContainText('Długa 5/3');

    // The pick above may already have sent 101, so the log is cut at this point. With 30 requests
    // so far, `slice(30)` begins at the 31st, the first one after going back.
    const before = (await shop.requests()).length;
    await page.goBack();
    await stepReady(page);
    await expect(page.getByLabel('Wybierz adres')).toHaveValue(/Długa 5\/3/);
    await expect(page.locator('[data-test="delivery-info"]')).toHaveText('Dostawy w poniedziałki i czwartki, 8:00–14:00');
    expect(await sentAddressIds(shop, before)).toEqual([101]);
  });

  test('after a reload on the step the final sending carries the e-mail', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    // A reload drops everything the page held in memory, so the e-mail sent at the end cannot come
    // from what was typed at login.
    await page.reload();
    await stepReady(page);
    await consent(page);
    await toSummary(page);
    // If no final sending was made, `final` is undefined and the next line throws, which fails the
    // test as well.
    const [final] = await finalSendings(shop);
    expect(final.body).toMatchObject({ delivery_data: { email: customers.private.email, rules: true } });
  });

  test('an address saved while the addresses twice fail to load is told of, and chosen and sent once they come', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    // This changes only the shop's record; the page still holds the old addresses until the reload
    // fetches them again.
    await shop.setUser(customers.private.email, { additional_delivery_addresses: [] });
    await page.reload();
    await page.getByRole('button', { name: 'Dodaj adres dostawy' }).click();
    await page.getByLabel('Kod pocztowy*').fill('05-660');
    await page.getByRole('button', { name: 'Sprawdź' }).click();
    await expect(page.getByText('Możemy dostarczyć wodę w Twoim regionie.', { exact: false })).toBeVisible();
    await fillAddress(page);
    // The load after the save fails, and so does the step's own second try.
    await shop.fail('GET', '/auth/me', 503);
    // Each call covers one request, hence two calls for two failures. They are set up just before
    // saving because an earlier load of `/auth/me` would have used one up.
    await shop.fail('GET', '/auth/me', 503);
    const before = (await shop.requests()).length;
    await page.getByRole('button', { name: 'Zapisz' }).click();

    await expect(notice(page, 'Adres został zapisany, ale nie udało się wczytać listy adresów.')).toBeVisible();
    await expect(page.getByLabel('Wybierz adres')).toHaveCount(0);
    const saved = (await shop.requests()).slice(before).filter((r) => r.method === 'POST' && r.path === '/account/delivery-addresses');
    // The list failing to load must not make the app save again: a second POST would leave the
    // customer with the address twice.
    expect(saved).toHaveLength(1);
    expect(await sentAddressIds(shop, before)).toEqual([]);

    // Both failures are used up by now, so this load gets the real answer, with the new address in
    // it.
    await page.reload();
    await stepReady(page);
    await expect(page.getByLabel('Wybierz adres')).toHaveValue('Polna 7, 05-660 Wola Palczewska');
    const sent = await sentAddressIds(shop, before);
    // The shop gives the new address its id, which the test does not know, so only the number of
    // sendings is checked. None had been made before the reload, so this one belongs to the
    // reopened step.
    expect(sent).toHaveLength(1);
    await consent(page);
    await toSummary(page);
    await expect(page.locator('[data-test="delivery-address"]')).toContainText('Polna 7');
  });
});

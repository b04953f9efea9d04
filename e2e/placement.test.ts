/*
 * Places orders from the cart summary and from the reward basket, and checks each case twice: on
 * the screen the customer sees and in the calls the shop recorded. A second session fills or
 * changes the cart and reads the orders, so what the page believes is compared with what the shop
 * holds. The tests arm a held, failing or late answer before the step that meets it, since the
 * order of those calls decides which request is hit. The summary tests mostly enter through one
 * helper that waits until the page shows the filled cart.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, notice, open, otherSession, readyCart, tabEntry, test, type Shop } from './fixtures.ts';

// A placed order is a placed order, placed once, as the summary showed it.

const SHOTS = process.env.PLACEMENT_SHOTS;

/** The cart the other session filled, seen on the cart screen, then the summary typed in the address bar. */
async function openSummary(page: Page, shop: Shop) {
  // The badge turning to 2 shows that the app has taken in the cart filled elsewhere. Without that
  // wait the summary could open on the empty cart the app held since the login.
  await tabEntry(page, 'Koszyk').click();
  await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('2');
  await open(page, shop, '/cart/summary');
  await expect(page.locator('.title-box')).toHaveText('Podsumowanie');
  await expect(page.locator('[data-test="totals"]')).toContainText('37 zł');
  await expect(page.locator('.q-loading')).toHaveCount(0);
}

/**
 * Counts calls by method and path, whatever the shop answered. A placement refused and then sent
 * again would therefore count as two, which is why the first test waits for the token refresh
 * before it taps.
 */
const placements = async (shop: Shop) => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/cart/finalize');

/**
 * Without PLACEMENT_SHOTS set, this does nothing, so an ordinary run writes no pictures.
 */
async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

test.describe('placing an order', () => {
  test('a placement whose cart reload fails reaches the order summary, with exactly one order on the shop', async ({ page, shop }) => {
    await logIn(page, shop);
    const other = await readyCart(shop);
    // The orders already on the shop are the baseline: the check at the end asks for one more than
    // these, not for a fixed number.
    const before: unknown[] = await other('GET', '/orders');
    await openSummary(page, shop);
    // A reload of the summary waits for the cart and stays. The placement below waits for the start-up
    // refresh, so that the one placement sent is counted: one sent with the token the refresh replaces would
    // be refused and sent again.
    const refreshed = page.waitForResponse((answer) => answer.url().includes('/auth/refresh-token'));
    // The wait for the refresh is set up before the reload because waitForResponse sees just the
    // answers that arrive after it was called.
    await page.reload();
    await refreshed;
    await expect(page.locator('[data-test="totals"]')).toContainText('37 zł');
    await expect(page).toHaveURL(/#\/cart\/summary$/);

    // The order is placed; the cart reload right after it fails.
    await shop.hang('POST', '/cart/finalize');
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    // The failure is armed once the placement has reached the shop and is held there. Armed
    // earlier it could hit some other load of the cart, and armed after the release it could come
    // too late for the reload that follows the order.
    await expect.poll(async () => (await placements(shop)).length).toBe(1);
    await shop.fail('GET', '/cart');
    await shop.release();

    await expect(notice(page, 'Dziękujemy za złożenie zamówienia')).toBeVisible();
    await expect(page).toHaveURL(/#\/order\/summary\/ZAM%2F\d{4}%2F\d{4}$/);
    // The slashes of the number are encoded in the address, so splitting at "/" keeps it whole:
    // "ZAM%2F2026%2F0091" is the last piece and decodes to "ZAM/2026/0091".
    const number = decodeURIComponent(page.url().split('/').pop()!);
    await expect(page.getByText(`Podsumowanie zamówienia ${number}`)).toBeVisible();
    await expect(page.getByText(`Opłata za ${number}`)).toBeVisible();
    await expect(page.locator('[data-test="totals"]')).toContainText('37 zł');
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // An absence passes at once, so it is checked after the order summary has filled in and the
    // loading sign is gone. The failed cart reload must not be reported as if the order had
    // failed.
    await expect(notice(page, 'kod 500')).toHaveCount(0);
    await shoot(page, 'order-summary-after-failed-reload');

    expect(await placements(shop)).toHaveLength(1);
    // The other session asks the shop itself: one call sent does not prove one order kept, so both
    // are counted, and the new order must bear the number in the address.
    const after: { number: string }[] = await other('GET', '/orders');
    expect(after).toHaveLength(before.length + 1);
    expect(after.filter((order) => order.number === number)).toHaveLength(1);
  });

  test('a summary whose cart another session changed places nothing unseen: it shows the new cart first', async ({ page, shop }) => {
    await logIn(page, shop);
    const other = await readyCart(shop);
    await openSummary(page, shop);
    await expect(page.locator('[data-test="ordered-row"]')).toContainText('2 szt.');

    const [line] = (await other('GET', '/cart')).items;
    // Changed behind the page's back: the summary still shows 2 pieces when the button is tapped.
    await other('PATCH', `/cart/items/${line.id}`, { quantity: 40 });

    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await expect(notice(page, 'Koszyk zmienił się w międzyczasie. Sprawdź podsumowanie i naciśnij „Finalizuj” ponownie.')).toBeVisible();
    await expect(page.locator('[data-test="ordered-row"]')).toContainText('40 szt.');
    // The total follows the new quantity: 37 zł for 2 pieces is 18.50 zł each, and 40 of them make
    // 740 zł.
    await expect(page.locator('[data-test="totals"]')).toContainText('740 zł');
    await expect(page).toHaveURL(/#\/cart\/summary$/);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // The change is noticed before anything is placed. An empty list rules out a placement that
    // was sent and then refused.
    expect(await placements(shop)).toEqual([]);
    await shoot(page, 'summary-after-server-change');

    // Seen, it is placed at the next tap: the order is the cart the customer was shown.
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await expect(page).toHaveURL(/#\/order\/summary\//);
    await expect(page.locator('[data-test="totals"]')).toContainText('740 zł');
    expect(await placements(shop)).toHaveLength(1);
  });

  test('a placement the shop refuses shows the shop\'s own words, and the summary stays', async ({ page, shop }) => {
    await logIn(page, shop);
    // With rules set to false the cart is complete but for the accepted terms, so the refusal
    // comes from the shop at the placement itself.
    await readyCart(shop, { rules: false });
    await openSummary(page, shop);
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await expect(notice(page, 'Zaakceptuj regulamin, aby złożyć zamówienie.')).toBeVisible();
    await expect(page).toHaveURL(/#\/cart\/summary$/);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // The button must work again after a refusal, or the customer would be stuck on the summary.
    await expect(page.getByRole('button', { name: 'Finalizuj' })).toBeEnabled();
  });

  test('a summary whose cart cannot be loaded says so where it can be tried again, and the retry shows the cart', async ({ page, shop }) => {
    await logIn(page, shop);
    await readyCart(shop);
    // The app holds the empty cart of the login; the summary's load of the filled one fails.
    await shop.fail('GET', '/cart');
    // Opened directly, because the usual helper waits for a badge of 2 and a total of 37 zł, and
    // neither can appear while the cart fails to load.
    await open(page, shop, '/cart/summary');
    const failed = page.locator('[data-test="summary-load-failed"]');
    await expect(failed).toContainText('Nie udało się wczytać koszyka.');
    await expect(page).toHaveURL(/#\/cart\/summary$/);
    await expect(page.locator('.request-progress')).toHaveCount(0);
    // Looked at again once no request is running: the message has to outlast the load that caused
    // it.
    await expect(failed).toBeVisible();
    await shoot(page, 'summary-load-failed');
    // Half of 390 x 844 each way, for a picture of the message in a very narrow window; the usual
    // size is put back before the retry.
    await page.setViewportSize({ width: 195, height: 422 });
    await shoot(page, 'summary-load-failed-narrow');
    await page.setViewportSize({ width: 390, height: 844 });
    await failed.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.locator('[data-test="totals"]')).toContainText('37 zł');
    await expect(page.getByRole('button', { name: 'Finalizuj' })).toBeEnabled();
  });

  test('the new order is in "Twoje zamówienia" at once', async ({ page, shop }) => {
    await logIn(page, shop);
    await readyCart(shop);
    await openSummary(page, shop);
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await expect(page).toHaveURL(/#\/order\/summary\//);
    const number = decodeURIComponent(page.url().split('/').pop()!);

    // The way to the list is by taps inside the running app, without a reload, so a list kept from
    // before the order would show up here as a missing number.
    await tabEntry(page, 'Główna').click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.app-drawer').getByText('Zamówienia', { exact: true }).click();
    await expect(page.locator('.title-box')).toHaveText('Twoje zamówienia');
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    await shoot(page, 'orders-with-the-new-order');
  });
});

test.describe('a reward order', () => {
  test('recorded by the shop only after the app looked: unknown, then found by the next "Zamów", placed once', async ({ page, shop }) => {
    // The page's clock is replaced before the app loads, so that the app's own timers run on it
    // and can be moved forward later.
    await page.clock.install();
    await logIn(page, shop);
    await open(page, shop, '/reward/awards');
    await page.locator('[data-test="award-3"]').getByRole('button', { name: 'Wybierz' }).click();
    await expect(notice(page, 'Dodano nagrodę')).toBeVisible();
    await page.getByRole('button', { name: 'Przejdź do zamówienia' }).click();
    await page.getByRole('combobox', { name: 'Wybierz adres:' }).click();
    await page.getByRole('option', { name: 'Długa 5/3 00-950 Warszawa' }).click();

    const other = await otherSession(shop);
    // Counts the reward orders the shop holds, through another session, so that a wrong belief of
    // the page cannot affect the number.
    const recorded = async () => ((await other('GET', '/rewards/orders')) as unknown[]).length;
    const before = await recorded();
    // The shop records the order 3 s after it arrived, whoever still waits for it; the app gives up after 20 s.
    await shop.later('POST', '/rewards/orders', 3000);
    // The exact match matters: by default a name matches any part in either case, and "Zamów"
    // would also find "Zamówienia".
    const order = page.getByRole('button', { name: 'Zamów', exact: true });
    await order.click();
    await expect(page.locator('.q-loading')).toBeVisible();
    // A customer tapping again while it runs sends nothing more.
    await order.click({ force: true, timeout: 1000 }).catch(() => undefined);
    // The order has to be on its way before the clock jumps; otherwise the time limit might pass
    // with nothing sent.
    await expect.poll(async () => (await sentOrders(shop)).length).toBe(1);
    // Moves the page's clock 21 s, past the app's limit of 20 s. The shop's 3 s run in real time
    // outside the page, so the app gives up while the order is still unrecorded.
    await page.clock.fastForward(21_000);

    await expect(notice(page, 'Nie wiemy, czy zamówienie nagród dotarło do sklepu')).toBeVisible();
    // The chosen reward stays in the basket, since the outcome is unknown and the customer needs
    // it to try again.
    await expect(page.locator('[data-test="reward-line-3"]')).toBeVisible();
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await shoot(page, 'reward-basket-unknown');

    // Waits in real time until the late order is on the shop. A tap before that would find nothing
    // to recognise, and the case under test would not arise.
    await expect.poll(recorded, { timeout: 10_000 }).toBe(before + 1);
    await order.click();
    await expect(notice(page, 'Zamówienie nagród zostało złożone.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wybierz nagrodę' })).toBeVisible();
    await expect(page.locator('[data-test="reward-title-box"]')).toContainText('Twoje punkty: 990 pkt');
    await shoot(page, 'reward-basket-after-unknown-order');

    // Still one call after the second "Zamów": the app found the recorded order instead of sending
    // another.
    expect(await sentOrders(shop)).toHaveLength(1);
    expect(await recorded()).toBe(before + 1);
    await page.locator('[data-test="reward-tabs"]').getByRole('tab', { name: 'Zamówienia' }).click();
    await expect(page.locator('[data-test="reward-order-2"]')).toBeVisible();
    await expect(page.locator('[data-test="reward-order-3"]')).toHaveCount(0);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
const sentOrders = async (shop: Shop) => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/rewards/orders');

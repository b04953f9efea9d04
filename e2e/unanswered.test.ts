/*
 * Checks that a placement, a new address or a packaging pick-up is stored once when its answer is
 * late, missing or an error. Each test prepares a screen, arms the shop's behaviour for one path,
 * taps, and then compares three views: what the app shows, which requests the shop received, and
 * what a second session reads from the shop. That second session keeps the counts independent of
 * the app's own state. The baseline count is taken before the tap, and the page's clock moves only
 * after the request has arrived.
 */
import type { Page } from '@playwright/test';
import { expect, fillAddress, logIn, notice, open, otherSession, readyCart, tabEntry, test, type Shop } from './fixtures.ts';

// A sending whose answer never came is settled with the shop before the app says more or sends again.
// The app's clock is the page's: it is moved past the app's time limit (20 s) instead of waiting for it.

const SHOTS = process.env.PLACEMENT_SHOTS;
/**
 * In milliseconds: one second more than the app's limit of 20 000, so a timer set just before the
 * jump is due as well.
 */
const PAST_THE_TIME_LIMIT = 21_000;

/** Two 19 l bottles to Długa 5/3 by bank transfer, the terms accepted, seen on the summary. */
async function summaryReady(page: Page, shop: Shop) {
  // The clock has to be installed before the app loads, or the app's timers would run on the real
  // one and `fastForward` would not reach them.
  await page.clock.install();
  await logIn(page, shop);
  const other = await readyCart(shop);
  await tabEntry(page, 'Koszyk').click();
  // The cart was filled from another session, so the badge showing 2 tells that this page has
  // picked it up before the summary opens.
  await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('2');
  await open(page, shop, '/cart/summary');
  await expect(page.locator('[data-test="totals"]')).toContainText('37 zł');
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // `before` is the number of orders ahead of any tap; the tests expect `before + 1` afterwards,
  // whatever orders the account started with.
  return { other, before: ((await other('GET', '/orders')) as unknown[]).length };
}

/**
 * Counts what reached the shop, not what the app reports, so a second sending shows up even if the
 * screen hides it.
 */
const placements = async (shop: Shop) => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/cart/finalize');

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** The customer taps "Finalizuj", and at once again. */
async function tapTwice(page: Page) {
  const button = page.getByRole('button', { name: 'Finalizuj' });
  await button.click();
  // `force` skips the checks that the button is enabled and uncovered, so the second tap is tried
  // even under a loading overlay. It may also find the button gone; that error is dropped, since
  // the number of placements decides the test.
  await button.click({ force: true, timeout: 1000 }).catch(() => undefined);
}

/** The placed order stands: thanks, its summary, the cart emptied, the orders list holds it, and the shop holds one order more. */
async function placedOnce(page: Page, shop: Shop, other: Awaited<ReturnType<typeof otherSession>>, before: number) {
  await expect(notice(page, 'Dziękujemy za złożenie zamówienia')).toBeVisible();
  await expect(page).toHaveURL(/#\/order\/summary\/ZAM%2F\d{4}%2F\d{4}$/);
  // The order number's slashes are encoded in the address, so it is one path segment:
  // `ZAM%2F1234%2F0042` is split off whole and decoded to `ZAM/1234/0042`.
  const number = decodeURIComponent(page.url().split('/').pop()!);
  await expect(page.getByText(`Opłata za ${number}`)).toBeVisible();
  await expect(page.locator('[data-test="badge-cart.show"]')).toHaveCount(0);
  await expect(notice(page, 'nie zostało złożone')).toHaveCount(0);

  // Half a minute later the customer comes back to the summary and would tap again: there is nothing left to place.
  await page.clock.fastForward(30_000);
  // With nothing left in the cart the summary does not stay open: the greeting of the home screen
  // shows instead, without a "Finalizuj" button.
  await open(page, shop, '/cart/summary');
  await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizuj' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.app-drawer').getByText('Zamówienia', { exact: true }).click();
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  // Counted after the return to the summary, so a sending set off by that visit or by the clock's
  // jump would be caught too.
  expect(await placements(shop)).toHaveLength(1);
  const after: { number: string }[] = await other('GET', '/orders');
  expect(after).toHaveLength(before + 1);
  // Read from the shop itself. In the runs where the shop keeps the cart after placing, this holds
  // only if the app has emptied it there, not just on the screen.
  expect((await other('GET', '/cart')).items).toEqual([]);
}

test.describe('a placement the shop took without a definite answer', () => {
  // Each entry pairs the words for the test's title with the function that arms the shop. Three
  // answers, each with a shop that keeps or empties the cart, make six tests.
  const answers: [string, (shop: Shop) => Promise<void>][] = [
    ['answered after the time limit', (shop) => shop.delay('POST', '/cart/finalize', 60_000)],
    ['answered 500 after placing', (shop) => shop.failAfter('POST', '/cart/finalize')],
    ['never answered', (shop) => shop.silence('POST', '/cart/finalize')],
  ];
  for (const keepsCart of [true, false]) {
    for (const [answered, arm] of answers) {
      test(`${answered}, with a shop that ${keepsCart ? 'keeps' : 'empties'} the cart: placed once`, async ({ page, shop }) => {
        await shop.keepCartAfterPlacing(keepsCart);
        const { other, before } = await summaryReady(page, shop);
        await arm(shop);
        await tapTwice(page);
        // The request must have arrived before the clock moves: a jump made earlier would pass
        // before the app's time limit had begun to run.
        await expect.poll(async () => (await placements(shop)).length).toBe(1);
        await expect(notice(page, 'kod 500')).toHaveCount(0);
        await page.clock.fastForward(PAST_THE_TIME_LIMIT);
        await placedOnce(page, shop, other, before);
      });
    }
  }

  test('recorded by the shop only after the app looked: unknown until the next tap finds it, placed once', async ({ page, shop }) => {
    await shop.keepCartAfterPlacing(true);
    const { other, before } = await summaryReady(page, shop);
    // The shop's 3 seconds are not on the page's clock. The jump brings the app to its time limit
    // at once, so it looks through the orders while the new one is still missing.
    await shop.later('POST', '/cart/finalize', 3000);
    await tapTwice(page);
    await expect.poll(async () => (await placements(shop)).length).toBe(1);
    await page.clock.fastForward(PAST_THE_TIME_LIMIT);

    await expect(notice(page, 'Nie wiemy, czy zamówienie dotarło do sklepu: nie ma go na liście zamówień.')).toBeVisible();
    await expect(page.locator('[data-test="placement-unsettled"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/cart\/summary$/);
    await expect(notice(page, 'Dziękujemy')).toHaveCount(0);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await shoot(page, 'summary-placement-unknown');

    // Waits in real time until the order is recorded, with 10 seconds allowed for the 3. The next
    // tap then has something to find and must not send again.
    await expect.poll(async () => ((await other('GET', '/orders')) as unknown[]).length, { timeout: 10_000 }).toBe(before + 1);
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await placedOnce(page, shop, other, before);
  });

  test('a refusal with only `errors` shows the shop\'s reason on the summary', async ({ page, shop }) => {
    await summaryReady(page, shop);
    // The message argument is left undefined and only the `errors` map is given, so the notice can
    // take its text from nowhere else.
    await shop.fail('POST', '/cart/finalize', 422, undefined, { orders: ['Osiągnięto limit zamówień na tym koncie (200). Skontaktuj się ze sklepem.'] });
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    await expect(notice(page, 'Osiągnięto limit zamówień na tym koncie (200). Skontaktuj się ze sklepem.')).toBeVisible();
    await expect(notice(page, 'kod 422')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/cart\/summary$/);
    // A refusal is a definite answer: nothing was placed, so the customer stays on the summary and
    // may try again.
    await expect(page.getByRole('button', { name: 'Finalizuj' })).toBeEnabled();
    await shoot(page, 'summary-refused-with-errors');
  });
});

test.describe('a new delivery address', () => {
  /** Opens the add screen and fills an address in Wola Palczewska, ready for "Zapisz dane". */
  async function addressFilled(page: Page, shop: Shop) {
    await logIn(page, shop);
    await open(page, shop, '/account/delivery-adresses/add');
    await page.getByLabel('Podaj kod pocztowy:').fill('05-660');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.locator('[data-test="check-success"]')).toBeVisible();
    await fillAddress(page, 'Wola', 'Wola Palczewska', { first: 'Marek', last: 'Zieliński' });
    const other = await otherSession(shop);
    // Counts the stored addresses on Polna street. The tests expect exactly 1, so the account must
    // start without one, and a double save would give 2.
    const held = async () => ((await other('GET', '/auth/me')).additional_delivery_addresses as { street: string }[]).filter((a) => a.street === 'Polna').length;
    return { held };
  }

  const saves = async (shop: Shop) => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/account/delivery-addresses');

  test('saved while the user reload fails: shown as saved, listed, stored once', async ({ page, shop }) => {
    const { held } = await addressFilled(page, shop);
    // Armed only once the form is filled, so that it meets the reload after the save. `held` reads
    // the same path and is therefore called at the end, after the app's reload.
    await shop.fail('GET', '/auth/me');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(notice(page, 'Adres dostawy został dodany.')).toBeVisible();
    await expect(notice(page, 'Błąd')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/account\/delivery-adresses$/);
    await expect(page.getByText('Polna 7', { exact: false })).toBeVisible();
    await shoot(page, 'addresses-after-failed-reload');
    expect(await saves(shop)).toHaveLength(1);
    expect(await held()).toBe(1);
  });

  test('answered 500 after storing it: found among the addresses, shown as saved, stored once', async ({ page, shop }) => {
    const { held } = await addressFilled(page, shop);
    await shop.failAfter('POST', '/account/delivery-addresses');
    const save = page.getByRole('button', { name: 'Zapisz dane' });
    await save.click();
    await save.click({ force: true, timeout: 1000 }).catch(() => undefined);
    // The wording differs from the plain success notice in the test above; it belongs to an
    // address that was found in the shop after the failed answer.
    await expect(notice(page, 'Adres został zapisany.')).toBeVisible();
    await expect(page.getByText('Polna 7', { exact: false })).toBeVisible();
    expect(await saves(shop)).toHaveLength(1);
    expect(await held()).toBe(1);
  });
});

test.describe('a pick-up of packaging', () => {
  const STORE = '/orders/wrapping-return/store';
  const stores = async (shop: Shop) => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === STORE);

  /** Two carriers filled in on the returns screen, ready for "Zamów odbiór opakowań"; the shop's returns as another session reads them. */
  async function returnFilled(page: Page, shop: Shop) {
    await page.clock.install();
    await logIn(page, shop);
    await open(page, shop, '/wrapping-returns');
    await page.getByLabel('Transporter 12 x 1,5 l, podaj ilość transporterów').fill('2');
    const other = await otherSession(shop);
    const held = async () => ((await other('GET', '/orders/wrapping-returns')).wrapping_returns as unknown[]).length;
    // `held` is handed back as a function, to be read again later, while `before` is its value
    // now, ahead of the pick-up.
    return { held, before: await held() };
  }

  test('answered 500 after recording it: found among the returns, shown as ordered, recorded once', async ({ page, shop }) => {
    const { held, before } = await returnFilled(page, shop);
    await shop.failAfter('POST', STORE);
    // One tap: the form keeps what was typed after an ordered pick-up, so a tap after the answer orders another.
    await page.getByRole('button', { name: 'Zamów odbiór opakowań' }).click();
    await expect(notice(page, 'Zamówienie odbioru opakowań zostało złożone.')).toBeVisible();
    await expect(notice(page, 'Błąd')).toHaveCount(0);
    await expect(page.locator('[data-test="return-row"]').first()).toContainText('Nowe');
    // The app has to find the recorded pick-up by reading the list; sending the order again would
    // make this 2.
    expect(await stores(shop)).toHaveLength(1);
    expect(await held()).toBe(before + 1);
  });

  test('recorded only after the app looked: unknown until the next tap finds it, recorded once', async ({ page, shop }) => {
    const { held, before } = await returnFilled(page, shop);
    await shop.later('POST', STORE, 3000);
    await page.getByRole('button', { name: 'Zamów odbiór opakowań' }).click();
    // As with the placement, the clock may jump only when the request is with the shop and the app
    // is waiting for its answer.
    await expect.poll(async () => (await stores(shop)).length).toBe(1);
    await page.clock.fastForward(PAST_THE_TIME_LIMIT);
    await expect(notice(page, 'Nie wiemy, czy zamówienie odbioru dotarło do sklepu: nie ma go na liście.')).toBeVisible();

    await expect.poll(held, { timeout: 10_000 }).toBe(before + 1);
    // The form still holds the 2 carriers, so this tap asks for the same pick-up, and the app
    // matches it with the one recorded meanwhile.
    await page.getByRole('button', { name: 'Zamów odbiór opakowań' }).click();
    await expect(notice(page, 'Zamówienie odbioru opakowań zostało złożone.')).toBeVisible();
    await expect(page.locator('[data-test="return-row"]').first()).toContainText('Nowe');
    // Two taps, one request: the second tap was settled by looking at the shop's list.
    expect(await stores(shop)).toHaveLength(1);
    expect(await held()).toBe(before + 1);
  });
});

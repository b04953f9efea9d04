/*
 * These tests check what the customer sees when the shop stops answering or the connection drops:
 * an error notice, a usable screen and no data of a previous session. Each test brings the app to
 * a working state first and only then sets up the fault, because a held request is the next one
 * that matches and earlier traffic could use it up. Tests that hold requests end by releasing
 * them, since the shop process is shared by all tests of a worker.
 */
import type { Page } from '@playwright/test';
import { customers, expect, logIn, notice, open, tabEntry, test } from './fixtures.ts';

// The app gives up on a request after 20 s; these waits allow for that and a little more.
const PAST_THE_LIMIT = { timeout: 25_000 };

/**
 * Runs in the page and gives null when the key is absent, which is how the tests recognise a
 * forgotten session.
 */
const savedToken = (page: Page) => page.evaluate(() => localStorage.getItem('velmira.credentials.token'));

/**
 * Returns right after the click without waiting for a result, so that each test can check for
 * itself how the logout ends.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.app-drawer').getByText('Wyloguj').click();
}

test.describe('when the shop hangs', () => {
  // A single wait may take 25 s, so the limit leaves 35 s for logging in and the other steps.
  test.setTimeout(60_000);

  test('a request that is never answered ends in "Błąd" at the time limit, with the overlay gone', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    await open(page, shop, '/account/delivery-adresses');
    await expect(page.getByText('Aleje Jerozolimskie 200/14')).toBeVisible();
    await shop.hang('DELETE', '/account/delivery-addresses/:id');

    await page.getByRole('button', { name: 'Usuń' }).click();
    // The overlay must be seen first; otherwise finding none of it later would also pass if it had
    // never appeared.
    await expect(page.locator('.q-loading')).toBeVisible();
    await expect(notice(page, 'Błąd')).toBeVisible(PAST_THE_LIMIT);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // The deletion was never confirmed, so the address has to stay in the list.
    await expect(page.getByText('Aleje Jerozolimskie 200/14')).toBeVisible();
    // A click needs its target uncovered, so reaching the cart shows that nothing blocks the
    // screen any more.
    await tabEntry(page, 'Koszyk').click();
    await expect(page.locator('.title-box')).toHaveText('Twój koszyk');
    await shop.release();
  });

  test('a logout the shop never answers still reaches the login screen, and a reload stays logged out', async ({ page, shop }) => {
    await logIn(page, shop);
    await shop.hang('POST', '/auth/logout');
    await logOut(page);
    // The phone forgets the session at once, long before the shop could have answered, and shows the login.
    await expect.poll(() => savedToken(page)).toBeNull();
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
    await expect(page.locator('.q-loading')).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // After the reload the app must not try to renew the session that was just ended.
    expect((await shop.requests()).map((r) => r.path)).not.toContain('/auth/refresh-token');

    // Once answered, the logout reached the shop carrying the session it ended.
    await shop.release();
    await expect.poll(async () => (await shop.requests()).filter((r) => r.path === '/auth/logout').length).toBe(1);
  });

  test('the next customer on the phone sees nothing of the one before, even while their own cart hangs', async ({ page, shop }) => {
    await logIn(page, shop, 'private');
    await open(page, shop, '/category/3');
    await page.getByRole('button', { name: 'Do koszyka' }).first().click();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
    // A returning customer's start loads the inbox: the bell shows the first customer's unread entries.
    await page.reload();
    await expect(page.locator('[data-test="badge-notifications"]')).toHaveText('2');
    await open(page, shop, '/');
    await logOut(page);
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();

    // Held only after the first customer has logged out, so that the second one's loads are the
    // ones caught. With both answers missing, a number on either badge could only be left over
    // from the first customer.
    await shop.hang('GET', '/cart');
    await shop.hang('GET', '/notifications/all');
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.business.email);
    await page.getByPlaceholder('Podaj hasło').fill(customers.business.password);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    // The pattern accepts any name; the next line then rules out the first customer's.
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
    await expect(page.getByText('Witaj Anna!')).toHaveCount(0);
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveCount(0);
    await expect(page.locator('[data-test="badge-notifications"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.app-drawer')).toContainText(customers.business.email);
    await expect(page.locator('.app-drawer')).not.toContainText(customers.private.email);
    await shop.release();
  });
});

test.describe('when the connection goes', () => {
  test('a login sent after the connection went still shows "Błąd": the notices came with the first keys typed', async ({ page, shop }) => {
    await open(page, shop, '/auth/login');
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    // Typed key by key, unlike `fill`, because the notices are loaded on the first keys.
    await page.getByPlaceholder('Podaj hasło').pressSequentially(customers.private.password);
    // That load has to finish before the connection is cut, or the notice could not be shown.
    await page.waitForLoadState('networkidle');
    // This cuts off the browser only; the fixture's own calls to the shop come from the test
    // process and still work afterwards.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(notice(page, 'Błąd')).toBeVisible();
  });
});

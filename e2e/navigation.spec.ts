/*
 * Walks the app's locations in a browser and checks that each one draws a page without the 404
 * text on it. The first test takes its entries from the menu definition in the app's source, so an
 * entry added there is covered without touching the test. The other two go through fixed lists of
 * locations, one with a session and one without. Each test logs in or opens the login screen once
 * and keeps that page for its whole loop.
 */
import { drawerMenu, tabs } from '../src/layout/menu.ts';
import { expect, logIn, open, openLogin, test } from './fixtures.ts';

const notFound = (page: import('@playwright/test').Page) => page.getByText('Sorry, nothing here...');

test.describe('every place has its screen', () => {
  test('each drawer entry and each tab opens a screen, never the 404 screen', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    for (const entry of drawerMenu) {
      // The menu button stands on the home screen; elsewhere the header's left button goes back.
      await open(page, shop, '/');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('.app-drawer').getByText(entry.label, { exact: true }).click();
      // Waiting for a page comes first: a count of zero would also hold on a screen that has not
      // drawn yet.
      await expect(page.locator('.q-page').first()).toBeVisible();
      // The label is the assertion's message, so a failure inside the loop names the entry that
      // led to it.
      await expect(notFound(page), entry.label).toHaveCount(0);
    }
    // The tabs are tapped one after another without going home in between, so the tab bar has to
    // be there on each tab's screen.
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab.label }).click();
      await expect(page.locator('.q-page').first()).toBeVisible();
      await expect(notFound(page), tab.label).toHaveCount(0);
    }
  });

  const places = [
    '/reward/awards', '/reward/cart', '/reward/orders', '/account/index', '/account/delivery-adresses',
    '/account/delivery-adresses/add', '/account/invoices', '/orders', '/order/instructions', '/order/1004',
    '/wrapping-returns', '/search/result-page', '/notifications', '/contact', '/cart', '/cart/step-two',
  ];
  test('every location of a logged-in customer shows its own screen', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    for (const place of places) {
      await open(page, shop, place);
      await expect(page.locator('.q-page').first(), place).toBeVisible();
      await expect(notFound(page), place).toHaveCount(0);
    }
  });

  test('every location open without a session shows its own screen', async ({ page, shop }) => {
    await openLogin(page, shop);
    for (const place of ['/auth/register', '/auth/password-reset', '/auth/contact', '/faq', '/regulations', '/privacy-policy']) {
      await open(page, shop, place);
      await expect(page.locator('.q-page').first(), place).toBeVisible();
      await expect(notFound(page), place).toHaveCount(0);
    }
  });
});

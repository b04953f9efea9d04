/*
 * Checks that tabs sharing one browser context share one session: tabs opened later refresh it as
 * they start, the earlier ones go on working, and a logout in one shows in the other. The tests
 * log in through the `page` fixture, open further tabs from its context, and then act in them
 * without reloading the first. Where the session has to survive, `refusals` gathers 401 answers
 * along the way, so one that the app recovered from unseen still fails the test.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, notice, open, tabEntry, test, type Shop } from './fixtures.ts';

/** Every answer the page got that refused its session. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  // The returned array keeps filling as answers arrive, so read it at the end. Answers that came
  // before the call are missing, so attach it before the steps to be watched.
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
  });
  return refused;
}

/** Opens the app in a new tab of the same browser, and waits until its start has refreshed the session. */
async function openAnotherTab(page: Page, shop: Shop): Promise<Page> {
  const tab = await page.context().newPage();
  // The wait starts before the page opens; started afterwards, it could miss the answer and run
  // into its timeout.
  const refreshed = tab.waitForResponse((response) => response.url().includes('/api/app/auth/refresh-token'));
  await open(tab, shop, '/');
  expect((await refreshed).status()).toBe(200);
  await expect(tab.getByText('Witaj Anna!')).toBeVisible();
  return tab;
}

const cartLine = 'Woda niegazowana 1,5 l – zgrzewka 6 szt.';

test.describe('tabs of one customer', () => {
  test('the first tab keeps working after a second one opens and refreshes the session', async ({ page, shop }) => {
    const refusedFirst = refusals(page);
    await logIn(page, shop);
    const second = await openAnotherTab(page, shop);
    const refusedSecond = refusals(second);

    // The first tab goes on without a reload: its next requests carry the token the second tab's start kept.
    await page.locator('[data-test="tile-7"]').click();
    await page.locator('.product-row__title', { hasText: 'Woda niegazowana 1,5 l' }).click();
    await page.getByRole('button', { name: 'Dodaj do koszyka' }).click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    await tabEntry(page, 'Koszyk').click();
    await expect(page.getByText(cartLine)).toBeVisible();

    await tabEntry(second, 'Koszyk').click();
    await expect(second.getByText(cartLine)).toBeVisible();
    expect(refusedFirst).toEqual([]);
    expect(refusedSecond).toEqual([]);
    // Exactly one: an add that was sent again after a refusal would show here as a second request.
    const adds = (await shop.requests()).filter((r) => r.path === '/cart/items/add');
    expect(adds).toHaveLength(1);
  });

  test('two tabs opened together refresh one after the other, and all three keep the session', async ({ page, shop }) => {
    await logIn(page, shop);
    // Requests up to here, the login's among them, are cut off below, so the two refreshes counted
    // are those of the new tabs' starts.
    const before = (await shop.requests()).length;
    const tabs = await Promise.all([page.context().newPage(), page.context().newPage()]);
    const refused = [page, ...tabs].map(refusals);
    await Promise.all(tabs.map((tab) => open(tab, shop, '/')));

    await expect.poll(async () => (await shop.requests()).slice(before).filter((r) => r.path === '/auth/refresh-token').length).toBe(2);
    for (const tab of [page, ...tabs]) {
      await tabEntry(tab, 'Koszyk').click();
      await expect(tab.locator('.title-box')).toHaveText('Twój koszyk');
    }
    expect(refused).toEqual([[], [], []]);
  });

  test('a logout in one tab shows the login screen in the other at once', async ({ page, shop }) => {
    await logIn(page, shop);
    const second = await openAnotherTab(page, shop);
    await second.getByRole('button', { name: 'Menu' }).click();
    await second.locator('.app-drawer').getByText('Wyloguj').click();
    await expect(second.getByRole('button', { name: 'Zaloguj' })).toBeVisible();

    // Nothing is done in the first tab after the logout, so the change has to reach it by itself
    // within the expect timeout.
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });
});

/*
 * Checks, from the requests a page makes, which chunks and pictures load ahead of need and which
 * stay out. A test attaches a listener, brings the page through a login or a reload, waits in
 * settleLoads, then matches the recorded names. Where the listener is attached decides what
 * counts: requests made before it are not in the list. To show that opening a screen fetches
 * nothing new, a test keeps the list's length and looks at what follows it.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, openLogin, settleLoads, test } from './fixtures.ts';

/** The files under `folder` (the app's own, or the shop's pictures) the page asks for from now on, by file name. */
function appFiles(page: Page, folder = '/assets/'): string[] {
  // The listener goes on filling this array after it is returned, so callers can poll it or slice
  // it from an earlier length; a file asked for twice is in it twice.
  const files: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(folder)) files.push(pathname.slice(folder.length));
  });
  return files;
}

/** An entry of the tab bar by its label (its name may go on with the count its badge shows). */
const tabBarEntry = (page: Page, label: string) => {
  const name = new RegExp(`^${label}`);
  const bar = page.locator('footer');
  return bar.getByRole('tab', { name }).or(bar.getByRole('link', { name }));
};

/**
 * The hyphen has to follow the name at once: Home matches Home-x1.js but neither HomeLayout-x1.js
 * nor Home-x1.css.
 */
const chunk = (screen: string) => new RegExp(`^${screen}-[\\w-]+\\.js$`);
const SHOP_SCREENS = ['Cart', 'Account', 'Orders', 'Notifications', 'WrappingReturns', 'Category', 'Product'];

test.describe('the next screens arrive while the customer reads', () => {
  test('on the login screen, once it shows: the screens without a session and the home screen, no other screen of the shop', async ({ page, shop }) => {
    const files = appFiles(page);
    const pictures = appFiles(page, '/img/');
    await openLogin(page, shop);
    await settleLoads(page);
    for (const screen of ['Register', 'PasswordReset', 'AnonymousContact', 'MasterLayout', 'Home']) {
      await expect.poll(() => files.some((file) => chunk(screen).test(file)), screen).toBe(true);
    }
    // Comes after the polls above: checked at once, an empty list would pass before any warming
    // had begun.
    expect(files.filter((file) => SHOP_SCREENS.some((screen) => chunk(screen).test(file)))).toEqual([]);
    expect(pictures).toEqual([]);

    // None of it was asked for before the login screen was painted.
    const { painted, started } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      started: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, at: entry.startTime })),
    }));
    // Both times count from the page's time origin, so they compare directly. A missing paint
    // entry leaves painted undefined and fails here.
    expect(painted).toBeGreaterThan(0);
    const warmed = started.filter(({ name }) => /\/assets\/(Register|MasterLayout|Home|screenIcons)-/.test(name));
    // Without a minimum the loop below would pass on an empty list.
    expect(warmed.length).toBeGreaterThanOrEqual(4);
    for (const { name, at } of warmed) expect(at, name).toBeGreaterThan(painted);
  });

  test('after a login the shop\'s screens are in before they are opened: opening one asks for no file of the app', async ({ page, shop }) => {
    await logIn(page, shop);
    const files = appFiles(page);
    await settleLoads(page);
    expect(files.some((file) => chunk('Product').test(file))).toBe(true);

    const before = files.length;
    await tabBarEntry(page, 'Koszyk').click();
    await expect(page.getByRole('heading', { name: 'Twój koszyk' })).toBeVisible();
    await tabBarEntry(page, 'Moje konto').click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(files.slice(before)).toEqual([]);
  });

  test('after a login the cart is made ready unseen without a load of its own; opening it loads it', async ({ page, shop }) => {
    const cartLoads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/cart')) cartLoads.push(request.url());
    });
    await logIn(page, shop);
    await settleLoads(page);
    // What is made ready after the loads waits for idle moments of its own.
    for (let moment = 0; moment < 5; moment += 1) await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
    // The login's own load, and nothing from making the cart ready.
    expect(cartLoads).toHaveLength(1);

    await tabBarEntry(page, 'Koszyk').click();
    await expect(page.getByRole('heading', { name: 'Twój koszyk' })).toBeVisible();
    // One load from the login plus one from opening the cart; the request may leave after the
    // heading shows, hence the poll.
    await expect.poll(() => cartLoads.length).toBe(2);
  });

  test('after a login a category\'s first pictures are in before it is opened', async ({ page, shop }) => {
    await logIn(page, shop);
    const pictures = appFiles(page, '/img/');
    await settleLoads(page);
    expect(pictures.length).toBeGreaterThan(0);
    const before = pictures.length;
    // Changing the hash moves to the category without reloading the document, so what the page
    // already holds stays in place.
    await page.evaluate(() => {
      window.location.hash = '#/category/3';
    });
    await expect(page.getByRole('heading', { level: 1, name: 'Woda w butlach 19 l' })).toBeVisible();
    // Waits for a picture to show, so that a request made for it is already in the list compared
    // below.
    await expect(page.locator('.q-page img').first()).toBeVisible();
    expect(pictures.slice(before)).toEqual([]);
  });
});

test.describe('the login screen\'s files', () => {
  test('a visitor without a session has them linked by the shell page, before the main chunk runs', async ({ page, shop }) => {
    await openLogin(page, shop);
    const linked = await page.evaluate(() => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`));
    expect(linked).toEqual(expect.arrayContaining([expect.stringMatching(/^modulepreload .*\/Login-[\w-]+\.js$/), expect.stringMatching(/^stylesheet .*\/Login-[\w-]+\.css$/)]));
  });

  test('a returning customer starts at home without one of them, neither their code nor their styles', async ({ page, shop }) => {
    await logIn(page, shop);
    // Attached after the login, which loads the Login files itself, and before the reload, which
    // the listener outlives because it belongs to the page.
    const files = appFiles(page);
    await page.reload();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
    await settleLoads(page);
    expect(files.some((file) => chunk('Home').test(file))).toBe(true);
    expect(files.filter((file) => /^(Login|HomeLayout)-[\w-]+\.(js|css)$/.test(file))).toEqual([]);
  });
});

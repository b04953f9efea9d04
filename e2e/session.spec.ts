/*
 * Follows the login session in the browser from a cold start through a failed and a successful
 * login to a reload, then tries a protected and an unknown address. The tests drive the screens
 * through the shared fixtures; where traffic matters, shop.requests() gives what the shop
 * received, and a count taken earlier marks where a step begins. State is carried across reloads
 * by localStorage, so removing the token there ends the session while other saved values stay.
 */
import { customers, expect, logIn, open, openLogin, test } from './fixtures.ts';

test.describe('session', () => {
  test('a cold start without a session opens the login screen and loads only the content', async ({ page, shop }) => {
    const fonts: string[] = [];
    // Attached before the first navigation, as fonts requested earlier would go unseen.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await open(page, shop, '/');
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await expect(page).toHaveTitle('Logowanie');
    const paths = (await shop.requests()).map((r) => `${r.method} ${r.path}`);
    // The FAQ and the text blocks are asked for together once the pages have arrived.
    expect(paths[0]).toBe('GET /pages');
    // Sorted because the two may arrive in either order; the exact comparison also fails on any
    // further request.
    expect(paths.slice(1).sort()).toEqual(['GET /faqs', 'GET /text-blocks']);
    // Icons are inline SVG: no icon font or web font is ever fetched.
    expect(fonts).toEqual([]);
  });

  test('a wrong password shows the shop’s message and keeps the form', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill('zlehaslo');
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Nieprawidłowy adres e-mail lub hasło.' })).toBeVisible();
    await expect(page.getByPlaceholder('Wprowadź e-mail')).toHaveValue(customers.private.email);
  });

  test('login lands on the greeting, and a reload keeps the session through the token refresh', async ({ page, shop }) => {
    // Begins waiting before the login, whose answer could otherwise have passed by the time anyone
    // listened.
    const answer = page.waitForResponse((response) => response.url().includes('/api/app/auth/login'));
    await logIn(page, shop);
    const { token } = (await (await answer).json()) as { token: string };
    const kept = await page.evaluate(() => localStorage.getItem('velmira.credentials.token'));
    expect(kept).toBeTruthy();
    // The token from the answer must not appear in readable form in what is stored.
    expect(kept).not.toContain(token);
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    const login = (await shop.requests()).find((r) => r.path === '/auth/login');
    // The password shows up masked in the shop's list of requests, so the typed value cannot be
    // compared here.
    expect(login?.body).toEqual({ email: customers.private.email, password: '***', rememberMe: false });

    // Marks the end of the login traffic: slice(before) then yields just what was sent from the
    // reload on.
    const before = (await shop.requests()).length;
    await page.reload();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    const requests = (await shop.requests()).slice(before);
    expect(requests.map((r) => r.path)).toContain('/auth/refresh-token');
    // An empty list would pass this check, but the line above has already required a refresh
    // request.
    expect(requests.every((r) => r.query.app_version === '1.2.4')).toBe(true);
  });

  test('remember me fills the e-mail at the next login', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill(customers.private.password);
    await page.getByText('Zapamiętaj dane logowania').click();
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    // Ends the session but leaves the remembered e-mail, so the reload comes up at the login form.
    await page.evaluate(() => localStorage.removeItem('velmira.credentials.token'));
    await page.reload();
    await expect(page.getByPlaceholder('Wprowadź e-mail')).toHaveValue(customers.private.email);
    await expect(page.getByRole('checkbox', { name: 'Zapamiętaj dane logowania' })).toHaveAttribute('aria-checked', 'true');
  });

  test('an anonymous customer opening the orders goes to the login screen', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.evaluate(() => (window.location.hash = '#/orders'));
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });

  test('an unknown path shows the 404 screen to a logged-in customer, and "Go back" leads home', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.evaluate(() => (window.location.hash = '#/no/such/screen'));
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    await expect(page.getByText('(404)')).toBeVisible();
    await expect(page).toHaveTitle('Błąd 404');
    await page.getByRole('link', { name: 'Go back' }).click();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
  });
});

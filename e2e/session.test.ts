/*
 * Follows a customer's session from a cold start through login, reload and a lost token, and
 * checks which requests each start sends. Two views are used: the shop's own record gives the API
 * calls in order, and listeners on the page also catch fonts, pictures and failed requests.
 * Listeners are attached before the load they watch, and earlier traffic is left to finish or cut
 * off by position, so that each check sees the requests of one start.
 */
import { customers, expect, logIn, notice, open, openLogin, settleLoads, test } from './fixtures.ts';

test.describe('session', () => {
  test('a cold start without a session opens the login screen and loads only the content', async ({ page, shop }) => {
    // Collected from before the first load, because a listener hears nothing of requests already
    // made.
    const fonts: string[] = [];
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
    // Sorted because the two go out together and may arrive in either order; the place of the
    // pages before them is fixed by the line above.
    expect(paths.slice(1).sort()).toEqual(['GET /faqs', 'GET /text-blocks']);
    // Icons are inline SVG: no icon font or web font is ever fetched.
    expect(fonts).toEqual([]);
  });

  test('a wrong password shows the shop’s message and keeps the form', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill('zlehaslo');
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(notice(page, 'Nieprawidłowy adres e-mail lub hasło.')).toBeVisible();
    await expect(page.getByPlaceholder('Wprowadź e-mail')).toHaveValue(customers.private.email);
  });

  test('login lands on the greeting, and a reload keeps the session through the token refresh', async ({ page, shop }) => {
    // The wait is started before the login and awaited after it, since the answer arrives while
    // the login is still running.
    const answer = page.waitForResponse((response) => response.url().includes('/api/app/auth/login'));
    await logIn(page, shop);
    const { token } = (await (await answer).json()) as { token: string };
    const kept = await page.evaluate(() => localStorage.getItem('velmira.credentials.token'));
    // Checked first so that the next line has a text to search. The token is kept, but not in the
    // readable form the shop sent.
    expect(kept).toBeTruthy();
    expect(kept).not.toContain(token);
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    const login = (await shop.requests()).find((r) => r.path === '/auth/login');
    // The shop's record shows *** in place of the password; the comparison covers the whole body,
    // so an extra field would fail it.
    expect(login?.body).toEqual({ email: customers.private.email, password: '***', rememberMe: false });

    // The count so far marks where the reload begins: slicing from it leaves out the calls of the
    // first login.
    const before = (await shop.requests()).length;
    await page.reload();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    const requests = (await shop.requests()).slice(before);
    expect(requests.map((r) => r.path)).toContain('/auth/refresh-token');
    // True of an empty list as well, but the refresh found above guarantees at least one call to
    // look at.
    expect(requests.every((r) => r.query.app_version === '1.2.4')).toBe(true);
  });

  test('a returning customer’s start sends the content loads, the refresh with its user load and the seven loads, and nothing else', async ({ page, shop }) => {
    await logIn(page, shop);
    // The reload would cut off the next screens' loads of the page before it.
    await settleLoads(page);
    const sent: { method: string; url: URL; type: string }[] = [];
    const failed: string[] = [];
    page.on('request', (request) => sent.push({ method: request.method(), url: new URL(request.url()), type: request.resourceType() }));
    // This event covers requests that got no answer. An answer with an error status still counts
    // as finished, so the listener below adds those.
    page.on('requestfailed', (request) => failed.push(request.url()));
    // A picture the browser still holds is asked after again and answered 304: that is no failure.
    page.on('response', (response) => void (response.ok() || response.status() === 304 || failed.push(`${response.status()} ${response.url()}`)));
    await page.reload();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    await expect(page.locator('.tab-bar a').first()).toBeVisible();
    // The greeting can appear while loads are still running, and a check for "nothing else" needs
    // them all. This waits until the network has been quiet for half a second.
    await page.waitForLoadState('networkidle');

    const api = sent.filter((request) => request.url.pathname.startsWith('/api/app/'));
    // Cut after "/api/app", so the slash stays: "/api/app/cart" becomes "GET /cart".
    const calls = api.map((request) => `${request.method} ${request.url.pathname.slice('/api/app'.length)}`);
    // Expected twice in this start: once before the refresh and again among the loads after it.
    const views = ['GET /pages', 'GET /faqs', 'GET /text-blocks'];
    const refresh = calls.indexOf('POST /auth/refresh-token');
    // The pages come first; the FAQ and the text blocks follow them.
    expect(calls.slice(0, refresh).sort()).toEqual([...views].sort());
    // The refresh loads the user before it ends; then the seven loads go out side by side.
    expect(calls[refresh + 1]).toBe('GET /auth/me');
    // Sorted on both sides, as loads sent side by side have no fixed order. Duplicates remain in
    // the list, so a load sent once too often fails here.
    expect(calls.slice(refresh + 2).sort()).toEqual(
      [...views, 'GET /auth/me', 'GET /categories', 'GET /cart', 'GET /orders', 'GET /products', 'GET /notifications/all'].sort(),
    );
    // Everything else is the app itself, from its own origin: no font, no other place, nothing refused.
    const rest = sent.filter((request) => !api.includes(request));
    expect(rest.filter((request) => request.url.origin !== new URL(shop.url).origin)).toEqual([]);
    expect(rest.filter((request) => request.type === 'font')).toEqual([]);
    // The sets must be equal, so each of these types has to occur and no other may: a script's own
    // call outside the API would add "fetch" or "xhr".
    expect(new Set(rest.map((request) => request.type))).toEqual(new Set(['document', 'script', 'stylesheet', 'image', 'other']));
    expect(rest.filter((request) => request.type === 'other').map((request) => request.url.pathname)).toEqual(['/favicon.svg']);
    expect(failed).toEqual([]);
  });

  test('remember me fills the e-mail at the next login', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill(customers.private.password);
    await page.getByText('Zapamiętaj dane logowania').click();
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
    // Removes the token alone, so the reload starts without a session while the remembered e-mail
    // stays in the storage.
    await page.evaluate(() => localStorage.removeItem('velmira.credentials.token'));
    await page.reload();
    await expect(page.getByPlaceholder('Wprowadź e-mail')).toHaveValue(customers.private.email);
    await expect(page.getByRole('checkbox', { name: 'Zapamiętaj dane logowania' })).toHaveAttribute('aria-checked', 'true');
  });

  test('an anonymous customer opening the orders goes to the login screen', async ({ page, shop }) => {
    await openLogin(page, shop);
    // Changing the hash moves within the running app without a new load, so it is the app's own
    // routing that has to turn the customer away.
    await page.evaluate(() => (window.location.hash = '#/orders'));
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });

  test('an unknown path shows the 404 screen to a logged-in customer, and "Go back" leads home', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.evaluate(() => (window.location.hash = '#/no/such/screen'));
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    await expect(page.getByText('(404)')).toBeVisible();
    await expect(page).toHaveTitle('Błąd 404');
    // The link must lead back into the app with the session intact: the greeting appears without
    // another login.
    await page.getByRole('link', { name: 'Go back' }).click();
    await expect(page.getByText('Witaj Anna!')).toBeVisible();
  });
});

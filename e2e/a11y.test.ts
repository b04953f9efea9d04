import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { addToCart, customers, expect, logIn, notice, open, openLogin, routePlaces, settleScreen, tabEntry, test } from './fixtures.ts';

/** The WCAG 2.1 A and AA rules axe knows. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every violation axe finds on the page as it stands, one line each: rule, impact, the element and what is wrong. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return found.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id} (${rule.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

/** Fails naming the state, the rule and the element of every violation. Colours are judged once nothing fades or slides. */
async function expectNoViolations(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const ends = Number.isFinite(Number(animation.effect?.getComputedTiming().endTime));
      return animation.playState !== 'running' || !ends;
    }),
  );
  expect.soft(await violations(page), `${state}: WCAG 2.1 AA violations`).toEqual([]);
}

/** The screens whose content differs for a business customer; the seed's order 1004 is the business customer's. */
const BUSINESS_SCREENS = ['account.index', 'account.invoices', 'cart.step-two', 'cart.summary', 'orders', 'order.show'];

test.describe('every screen as axe judges it against WCAG 2.1 AA', () => {
  // A walk reads every screen and axe judges each: more than a single road's time.
  test.slow();

  test('the screens open without a session', async ({ page, shop }) => {
    await openLogin(page, shop);
    await expectNoViolations(page, '/auth/login');
    for (const { place } of routePlaces().filter(({ anonymous }) => anonymous)) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectNoViolations(page, `${place} without a session`);
    }
  });

  test('every screen of a private customer, and the 404 screen', async ({ page, shop }) => {
    await logIn(page, shop);
    await addToCart(page, shop);
    for (const { place } of routePlaces().filter(({ place }) => !place.startsWith('/auth/'))) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectNoViolations(page, place);
    }
    // The route table's sample order is the business customer's: one of this customer's own is judged too.
    await open(page, shop, '/order/1003');
    await expect(page.getByText('ZAM/2026/0102').first()).toBeVisible();
    await expectNoViolations(page, '/order/1003');
    await open(page, shop, '/nowhere');
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    await expectNoViolations(page, 'the 404 screen');
  });

  test('the screens whose content differs for a business customer', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    await addToCart(page, shop);
    const places = routePlaces().filter(({ name }) => BUSINESS_SCREENS.includes(name));
    expect(places).toHaveLength(BUSINESS_SCREENS.length);
    for (const { place } of places) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectNoViolations(page, `${place} for a business customer`);
    }
  });

  test('the drawer, the search box, a notice, the overlay, a select\'s menu and each kind of dialog', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.app-drawer')).toBeVisible();
    await expectNoViolations(page, 'the drawer open');
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-drawer')).toBeHidden();

    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toBeVisible();
    await expectNoViolations(page, 'the search box open');

    await open(page, shop, '/category/3');
    await page.getByRole('button', { name: 'Do koszyka' }).first().click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    await expectNoViolations(page, 'a positive notice');

    await shop.hang('GET', '/cart');
    await open(page, shop, '/cart');
    await expect(page.locator('.q-loading')).toBeVisible();
    await expectNoViolations(page, 'the loading overlay');
    await shop.release();
    await expect(page.locator('.q-loading')).toHaveCount(0);

    await page.getByRole('button', { name: 'Usuń', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Usuwanie')).toBeVisible();
    await expectNoViolations(page, 'a confirmation dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Przejdź dalej' }).click();
    await page.getByLabel('Wybierz adres').click();
    await expect(page.getByRole('option', { name: 'Długa 5/3, 00-950 Warszawa' })).toBeVisible();
    await expectNoViolations(page, 'a select\'s menu open');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);

    await page.locator('#regulamin').click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Regulamin', exact: true })).toBeVisible();
    await expectNoViolations(page, 'a content page in its full-screen dialog');
  });

  test('a negative notice', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill('nie-to-haslo');
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(notice(page, 'Nieprawidłowy adres e-mail lub hasło.')).toBeVisible();
    await expectNoViolations(page, 'a negative notice');
  });
});

/** Presses Tab until the element has the focus; fails when it takes more stops than `most`. */
async function tabTo(page: Page, target: Locator, what: string, most = 40): Promise<void> {
  for (let stop = 0; stop < most; stop += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
  }
  throw new Error(`${what} takes more than ${most} presses of the Tab key, or none reaches it`);
}

/** The keyboard's focus shows as a ring of at least 2 px around the control. */
async function expectFocusRing(target: Locator, what: string): Promise<void> {
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style, `${what}: the focus ring`).not.toBe('none');
  expect(ring.width, `${what}: the focus ring's width`).toBeGreaterThanOrEqual(2);
}

/** The focused element as a screen reader would start reading there: its role and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return { tag: element?.localName, text: element?.textContent?.trim() };
  });

test.describe('the keyboard and the screen reader', () => {
  test('a customer logs in, opens a product from a category, adds it and reaches the cart with the keyboard alone', async ({ page, shop }) => {
    await openLogin(page, shop);
    const remember = page.getByRole('checkbox', { name: 'Zapamiętaj dane logowania' });
    await tabTo(page, remember, 'the remember-me checkbox');
    await expectFocusRing(remember, 'the remember-me checkbox');
    await page.keyboard.press('Shift+Tab');
    await expectFocusRing(page.getByRole('button', { name: 'Pokaż hasło' }), 'the password eye');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
    await tabTo(page, page.getByPlaceholder('Wprowadź e-mail'), 'the e-mail field');
    await page.keyboard.type(customers.private.email);
    await tabTo(page, page.getByPlaceholder('Podaj hasło'), 'the password field');
    await page.keyboard.type(customers.private.password);
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();

    await tabTo(page, page.getByRole('link', { name: 'Woda w butlach 19 l' }), 'the category tile');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/category\/3$/);

    const row = page.getByRole('link', { name: 'Woda źródlana niegazowana 19 l', exact: true });
    await tabTo(page, row, 'the product row');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/product\/11$/);

    const add = page.getByRole('button', { name: 'Dodaj do koszyka' });
    await tabTo(page, add, 'the product screen\'s "Dodaj do koszyka"');
    await expectFocusRing(add, '"Dodaj do koszyka"');
    await page.keyboard.press('Space');
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');

    const cartEntry = page.getByRole('link', { name: 'Koszyk, 1 produkt' });
    await tabTo(page, cartEntry, 'the cart entry of the tab bar');
    await expectFocusRing(cartEntry, 'the cart entry');
    await expect(cartEntry).not.toHaveAttribute('aria-current');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(cartEntry).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Woda źródlana niegazowana 19 l')).toBeVisible();
  });

  test('a change of screen moves the focus to the new screen\'s heading', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Moje konto' }).click();
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Moje konto' });

    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.locator('h1')).toHaveText('Powiadomienia');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Powiadomienia' });

    // The Tab key goes on from the top of the new screen, not from the control that opened it.
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => document.activeElement?.closest('main') !== null);
    expect(next).toBe(true);
  });

  test('Escape closes the drawer and the search box, and the focus comes back to where it was', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Szukaj', exact: true })).toBeFocused();

    // The drawer takes the focus to its first entry, and gives it back to the menu button.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-drawer')).toBeVisible();
    await expect(page.locator('.app-drawer').getByRole('button', { name: 'Główna' })).toBeFocused();
    // The Tab key goes round the drawer's entries, never under its shade.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.app-drawer').getByRole('link', { name: 'Kestrova' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.app-drawer').getByRole('button', { name: 'Główna' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-drawer')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });

  test('a dialog holds the focus while it is open and gives it back when it closes', async ({ page, shop }) => {
    await logIn(page, shop);
    await addToCart(page, shop);
    await open(page, shop, '/cart');
    const remove = page.getByRole('button', { name: 'Usuń', exact: true });
    await remove.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Usuwanie')).toBeVisible();
    // Past its last button the focus may leave the page for the browser's own bar, but never lands on the screen under it.
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      // The dialog takes back a focus that reached the screen under it in the same moment.
      const where = () =>
        dialog.evaluate((element) =>
          element.contains(document.activeElement) ? 'dialog' : document.activeElement === document.body ? 'outside the page' : document.activeElement?.outerHTML,
        );
      await expect.poll(where, { timeout: 1000 }).toMatch(/^(dialog|outside the page)$/);
    }
    await dialog.getByRole('button', { name: 'Anuluj' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(remove).toBeFocused();
  });
});

/** The controls that must offer a 44×44 px hit area: buttons, tabs, choices and icon links; links in running text are exempt. */
const CONTROLS = [
  'button',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '.q-btn',
  '.tab-bar a',
  '.app-header__logo',
].join(', ');

/**
 * Runs in the page. Every control that shows answers a tap at each edge of a 44×44 px square around its
 * centre: a probe there hits the control itself, not a neighbour, not a clipping card. Returns what fails.
 */
async function smallTargets(selector: string): Promise<string[]> {
  // The page takes a probe at a whole pixel: 21 px either side of the centre lands in a 44 px control's first and
  // last pixel, and outside a 43 px one.
  const HALF = 21;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const describe = (element: Element) => {
    const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30) || '';
    return `<${element.localName} class="${element.className}"> "${name}"`;
  };
  const failures: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.parentElement?.closest(selector)) continue; // the control around it counts
    if (element.getAttribute('aria-hidden') === 'true' || element.closest('[aria-hidden="true"], .q-drawer--mobile.q-layout--prevent-focus')) continue;
    element.scrollIntoView({ block: 'center', inline: 'center' });
    await frame();
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (dx: number, dy: number) => {
      const hit = document.elementFromPoint(x + dx, y + dy);
      return hit !== null && (hit === element || element.contains(hit));
    };
    if (!hits(0, 0)) continue; // covered: under a dialog or the fixed bars, no tap reaches it anyway
    const missed = [[-HALF, 0], [HALF, 0], [0, -HALF], [0, HALF]].filter(([dx, dy]) => !hits(dx, dy));
    if (missed.length > 0) failures.push(`${describe(element)}: ${Math.round(box.width)}×${Math.round(box.height)}, misses ${JSON.stringify(missed)}`);
  }
  return failures;
}

test.describe('tap targets', () => {
  test.slow();

  test('every button, tab, choice and icon link of the main screens answers a tap across 44×44 px', async ({ page, shop }) => {
    await openLogin(page, shop);
    expect.soft(await page.evaluate(smallTargets, CONTROLS), 'the login screen').toEqual([]);

    await logIn(page, shop);
    await addToCart(page, shop);
    // The notice of the addition would cover the header's buttons while it shows.
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toHaveCount(0, { timeout: 10_000 });
    await shop.addNotification(customers.private.email, 'Dostawa jutro', 'Kierowca będzie między 8 a 10.');
    for (const place of ['/', '/category/3', '/product/11', '/product/24', '/cart', '/cart/step-two', '/orders', '/order/1003', '/notifications', '/account/index']) {
      await open(page, shop, place);
      await settleScreen(page, place);
      expect.soft(await page.evaluate(smallTargets, CONTROLS), place).toEqual([]);
    }
    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toBeVisible();
    expect.soft(await page.evaluate(smallTargets, CONTROLS), 'the search box').toEqual([]);
  });
});

test.describe('zoom', () => {
  // Twice the text size on this phone: a viewport of half its width, drawn at twice the density.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('at 200 % the screens reflow: nothing reaches past the right edge of the display', async ({ page, shop }) => {
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('main *')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            // Strips that scroll sideways on purpose: the proposed products, the tabs (with their arrows), tables.
            const scroller = element.closest('[data-test="proposed-strip"], .q-scrollarea, .q-tabs__content, table');
            return box.width > 0 && box.right > document.documentElement.clientWidth + 1 && !scroller;
          })
          .map((element) => `<${element.localName} class="${element.className}"> "${element.textContent?.trim().slice(0, 30)}"`),
      );
    await openLogin(page, shop);
    expect.soft(await overflow(), '/auth/login').toEqual([]);
    await logIn(page, shop);
    await addToCart(page, shop);
    for (const place of ['/', '/category/3', '/product/11', '/cart', '/notifications', '/account/index']) {
      await open(page, shop, place);
      await settleScreen(page, place);
      expect.soft(await overflow(), place).toEqual([]);
    }
  });
});

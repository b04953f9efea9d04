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

/** Every field's label with its input: a screen reader must name the input by the label's words alone. */
async function expectFieldsNamedByLabels(page: Page, where: string): Promise<void> {
  const labels = page.locator('main label[for]:not(.q-field)');
  await expect(labels.first(), where).toBeVisible();
  for (const label of await labels.all()) {
    const id = await label.getAttribute('for');
    const text = (await label.innerText()).trim();
    await expect.soft(page.locator(`[id="${id}"]`), `${where}: the field labelled "${text}"`).toHaveAccessibleName(text);
  }
}

test('a field is named by its label, not by the buttons beside it', async ({ page, shop }) => {
  await openLogin(page, shop);
  await expectFieldsNamedByLabels(page, 'the login screen');
  await open(page, shop, '/auth/register');
  await page.getByPlaceholder('Wprowadź kod').fill('05-660');
  await page.getByRole('button', { name: 'Zobacz' }).click();
  await expect(page.getByPlaceholder('Wprowadź ponownie hasło')).toBeVisible();
  await expectFieldsNamedByLabels(page, 'the registration');
  await logIn(page, shop);
  await open(page, shop, '/account/index');
  await expect(page.getByPlaceholder('Wprowadź ponownie hasło')).toBeVisible();
  await expectFieldsNamedByLabels(page, 'the account data');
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
 * Runs in the page. Every control that shows answers a tap at every point of a 44×44 px square around its
 * centre (a probe each 7 px, the edges and corners among them): a probe there hits the control itself, not a
 * neighbour, not a clipping card. Returns what fails.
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
    const steps = [-HALF, -14, -7, 0, 7, 14, HALF];
    const missed = steps.flatMap((dx) => steps.map((dy) => [dx, dy])).filter(([dx, dy]) => !hits(dx, dy));
    if (missed.length > 0) failures.push(`${describe(element)}: ${Math.round(box.width)}×${Math.round(box.height)}, misses ${JSON.stringify(missed)}`);
  }
  return failures;
}

test.describe('tap targets', () => {
  test.slow();

  test('every button, tab, choice and icon link of every screen without a session answers a tap across 44×44 px', async ({ page, shop }) => {
    await openLogin(page, shop);
    expect.soft(await page.evaluate(smallTargets, CONTROLS), 'the login screen').toEqual([]);
    for (const { place } of routePlaces().filter(({ anonymous }) => anonymous)) {
      await open(page, shop, place);
      await settleScreen(page, place);
      expect.soft(await page.evaluate(smallTargets, CONTROLS), `${place} without a session`).toEqual([]);
    }
  });

  for (const [kind, who] of [['private', 'long'], ['business', 'business']] as const) {
  test(`every button, tab, choice and icon link of every screen of a ${kind} customer answers a tap across 44×44 px`, async ({ page, shop }) => {
    await shop.lengthenNames();
    await logIn(page, shop, who);
    await addToCart(page, shop);
    // The notice of the addition would cover the header's buttons while it shows.
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toHaveCount(0, { timeout: 10_000 });
    await shop.addNotification(customers[who].email, 'Dostawa jutro', 'Kierowca będzie między 8 a 10.');
    const places = routePlaces().filter(({ place }) => !place.startsWith('/auth/')).map(({ place }) => place);
    for (const place of [...places, '/product/11']) {
      await open(page, shop, place);
      await settleScreen(page, place);
      expect.soft(await page.evaluate(smallTargets, CONTROLS), place).toEqual([]);
    }
    await page.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await expect(page.getByPlaceholder('Wprowadź szukany produkt')).toBeVisible();
    expect.soft(await page.evaluate(smallTargets, CONTROLS), 'the search box').toEqual([]);
  });
  }

  test('a product row opens its product at a tap anywhere over its height, its padding too', async ({ page, shop }) => {
    await logIn(page, shop);
    const row = page.locator('.product-row').filter({ hasText: 'Woda źródlana niegazowana 19 l' });
    for (const at of ['top', 'middle', 'bottom'] as const) {
      await open(page, shop, '/category/3');
      const box = (await row.boundingBox())!;
      const y = { top: box.y + 3, middle: box.y + box.height / 2, bottom: box.y + box.height - 3 }[at];
      await page.mouse.click(box.x + 6, y);
      await expect(page, `a tap at the row's ${at}`).toHaveURL(/#\/product\/11$/);
    }
    // Its button adds the product and stays on the category.
    await open(page, shop, '/category/3');
    await row.getByRole('button', { name: 'Do koszyka' }).click();
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
    await expect(page).toHaveURL(/#\/category\/3$/);
  });
});

/**
 * Runs in the page. What of the page reaches past the display's sides or is cut by its box: the page's own
 * width, every element past the edge that no box scrolling sideways holds, every control cut by a box that
 * clips or too low for its label, and every short word broken across two lines.
 */
function reflowFaults(controls: string): string[] {
  const width = document.documentElement.clientWidth;
  const describe = (element: Element) => `<${element.localName} class="${element.getAttribute('class') ?? ''}"> "${element.textContent?.trim().slice(0, 30)}"`;
  const faults: string[] = [];
  if (document.documentElement.scrollWidth > width) faults.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px display`);
  const scrolls = (box: Element) => ['auto', 'scroll'].includes(getComputedStyle(box).overflowX);
  /** A box around the element that scrolls sideways: what reaches past the display there is reached by a swipe. */
  const inScroller = (element: Element) => {
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) if (scrolls(box)) return true;
    return false;
  };
  /** The nearest box around the element that clips what reaches past it, unless it scrolls. */
  const clipper = (element: Element) => {
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      if (scrolls(box)) return undefined;
      if (getComputedStyle(box).overflowX !== 'visible') return box;
    }
    return undefined;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"], .q-drawer--mobile.q-layout--prevent-focus, .q-ripple');
  };
  for (const element of document.body.querySelectorAll('*')) {
    if (!shown(element)) continue;
    const box = element.getBoundingClientRect();
    if ((box.right > width + 1 || box.left < -1) && !inScroller(element)) faults.push(`${describe(element)} reaches ${Math.round(box.left)}…${Math.round(box.right)} px`);
    const label = element.matches(controls) ? element.querySelector('.q-btn__content')?.getBoundingClientRect() : undefined;
    if (label && (label.top < box.top - 1 || label.bottom > box.bottom + 1)) faults.push(`${describe(element)}: its label spills out of it`);
    const clip = element.matches(controls) ? clipper(element) : undefined;
    if (clip) {
      const around = clip.getBoundingClientRect();
      if (box.left < around.left - 1 || box.right > around.right + 1) faults.push(`${describe(element)} is cut by ${describe(clip)}`);
    }
  }
  // A word of the language is never broken inside (a hyphen or a slash may end a line); a code of the shop's
  // longer than that may be, it fits no line.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement || !shown(node.parentElement)) continue;
    for (const match of (node.textContent ?? '').matchAll(/(?<![^\s/–-])[^\s/–-]{2,20}(?![^\s/–-])/gu)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
      if (lines.size > 1) faults.push(`"${match[0]}" is broken across lines in ${describe(node.parentElement)}`);
    }
  }
  return faults;
}

/** The phone's display, and twice the text size on it: a viewport of half its width, drawn at twice the density. */
const DISPLAYS = [
  { display: '390 px', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { display: '200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

for (const { display, viewport, deviceScaleFactor } of DISPLAYS) {
  test.describe(`every screen at ${display}, with texts as long as a real shop's`, () => {
    test.use({ viewport, deviceScaleFactor });
    test.slow();

    const expectReflow = async (page: Page, state: string) => {
      // Fonts in, nothing sliding: what stays.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      expect.soft(await page.evaluate(reflowFaults, CONTROLS), state).toEqual([]);
    };

    test('the screens open without a session', async ({ page, shop }) => {
      await shop.lengthenNames();
      await openLogin(page, shop);
      for (const { place } of routePlaces().filter(({ anonymous }) => anonymous)) {
        await open(page, shop, place);
        await settleScreen(page, place);
        await expectReflow(page, `${place} without a session`);
      }
    });

    test('the drawer\'s greeting and entries stand one under another, none over the next, all reachable', async ({ page, shop }) => {
      await shop.lengthenNames();
      await logIn(page, shop, 'long');
      await page.getByRole('button', { name: 'Menu' }).click();
      const drawer = page.locator('.app-drawer');
      await expect(drawer.getByText('Wyloguj')).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      const overlaps = await drawer.evaluate((element) => {
        const parts = [...element.querySelectorAll('.app-drawer__user, .q-item')].map((part) => ({
          text: part.textContent?.trim().slice(0, 30) ?? '',
          box: part.getBoundingClientRect(),
        }));
        return parts.slice(1).flatMap((part, index) =>
          part.box.top < parts[index].box.bottom - 0.5 ? [`"${part.text}" over "${parts[index].text}"`] : [],
        );
      });
      expect(overlaps).toEqual([]);
      await drawer.getByText('Wyloguj').scrollIntoViewIfNeeded();
      await expect(drawer.getByText('Wyloguj')).toBeInViewport();
    });

    test('every screen of a private customer, and the 404 screen', async ({ page, shop }) => {
      await shop.lengthenNames();
      await logIn(page, shop, 'long');
      await addToCart(page, shop);
      await expect(notice(page, 'Produkt został dodany do koszyka.')).toHaveCount(0, { timeout: 10_000 });
      for (const place of [...routePlaces().filter(({ place }) => !place.startsWith('/auth/')).map(({ place }) => place), '/order/1003']) {
        await open(page, shop, place);
        await settleScreen(page, place);
        await expectReflow(page, place);
      }
      await open(page, shop, '/nowhere');
      await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
      await expectReflow(page, 'the 404 screen');
      await open(page, shop, '/');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('.app-drawer')).toBeVisible();
      await expectReflow(page, 'the drawer open');
    });

    test('the screens whose content differs for a business customer', async ({ page, shop }) => {
      await shop.lengthenNames();
      await logIn(page, shop, 'business');
      await addToCart(page, shop);
      for (const { place } of routePlaces().filter(({ name }) => BUSINESS_SCREENS.includes(name))) {
        await open(page, shop, place);
        await settleScreen(page, place);
        await expectReflow(page, `${place} for a business customer`);
      }
    });
  });
}

/**
 * Runs in the page. Where each of the texts, in this order, is drawn inside the element: each must stand to the
 * right of the one before it, as the app wrote them, whatever marks of direction a text of the shop's holds.
 */
function drawnInOrder({ selector, texts }: { selector: string; texts: string[] }): string[] {
  const element = document.querySelector(selector);
  if (!element) return [`no ${selector}`];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  const whole = nodes.map((node) => node.data).join('');
  const boxes: DOMRect[] = [];
  let from = 0;
  for (const text of texts) {
    const at = whole.indexOf(text, from);
    if (at < 0) return [`"${text}" is not in "${whole}"`];
    from = at + text.length;
    // The text's characters lie in one node here: find it and measure them.
    let offset = at;
    const node = nodes.find((each) => (offset < each.data.length ? true : ((offset -= each.data.length), false)))!;
    const range = document.createRange();
    range.setStart(node, offset);
    range.setEnd(node, offset + text.length);
    boxes.push(range.getBoundingClientRect());
  }
  return texts.slice(1).flatMap((text, index) =>
    boxes[index + 1].left + 1 < boxes[index].right ? [`"${text}" is drawn left of "${texts[index]}"`] : []);
}

test('a first name with a right-to-left mark cannot reorder the app\'s words around it', async ({ page, shop }) => {
  await shop.lengthenNames();
  await logIn(page, shop, 'long');
  expect(await page.evaluate(drawnInOrder, { selector: '.welcome-box .text-h5', texts: ['Witaj', 'anna', '!'] })).toEqual([]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.app-drawer')).toBeVisible();
  expect(await page.evaluate(drawnInOrder, { selector: '.app-drawer__user .text-h6', texts: ['anna', 'Nowak'] })).toEqual([]);
});

/** Runs in the page. Which fixed bar or notice covers part of the element, if any. */
function coveredBy(selector: string): string[] {
  const target = document.querySelector(selector)!.getBoundingClientRect();
  return [...document.querySelectorAll('.q-header, .q-footer, .q-notification')].flatMap((bar) => {
    const box = bar.getBoundingClientRect();
    const overlaps = box.width > 0 && box.left < target.right && box.right > target.left && box.top < target.bottom && box.bottom > target.top;
    return overlaps ? [`<${bar.localName} class="${bar.className}">`] : [];
  });
}

test.describe('the fixed bars and the notices', () => {
  test('a control the keyboard reaches is scrolled clear of the header and the tab bar', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/product/24');
    const add = page.getByRole('button', { name: 'Dodaj do koszyka' });
    await expect(add).toBeVisible();
    await add.evaluate((button) => button.setAttribute('data-probe', ''));
    await tabTo(page, add, 'the mix product\'s "Dodaj do koszyka"', 60);
    expect(await page.evaluate(coveredBy, '[data-probe]')).toEqual([]);
    // And back up, clear of the header.
    const back = page.getByRole('button', { name: /^Rozwiń/ }).first();
    await back.evaluate((element) => element.setAttribute('data-probe-up', ''));
    for (let stop = 0; stop < 40 && !(await back.evaluate((element) => element.contains(document.activeElement))); stop += 1) await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(coveredBy, '[data-probe-up]')).toEqual([]);
  });

  test('a notice covers none of the header\'s controls', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/category/3');
    await page.getByRole('button', { name: 'Do koszyka' }).first().click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    for (const control of ['[aria-label="Wstecz"]', '.app-header__logo', '[aria-label="Szukaj"]']) {
      expect(await page.evaluate(coveredBy, control), control).not.toContainEqual(expect.stringContaining('q-notification'));
    }
    // The back button takes the tap while the notice shows.
    await page.getByRole('button', { name: 'Wstecz' }).click({ trial: true, timeout: 2000 });
  });
});

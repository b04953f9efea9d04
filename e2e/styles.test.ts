import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { FULL_CSS_SETTING } from '../build/toolkitCss.ts';
import { addToCart, expect, logIn, notice, open, openLogin, routePlaces, settleScreen, test } from './fixtures.ts';

/**
 * The shipped entry stylesheet holds only the toolkit's rules that the app's sources and the toolkit's modules
 * they use can match. This walk proves that no screen lost a style by it: at each state it reads the computed
 * style of every element with the shipped sheet and with the untrimmed one in its place, on the same DOM, and
 * any difference fails.
 */

const entryCssOf = (outDir: string): string => {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { css?: string[] }>;
  const [css] = manifest['index.html']?.css ?? [];
  if (!css) throw new Error(`${outDir} has no entry stylesheet.`);
  return css;
};

/** The trimmed sheet the shell page links, and the untrimmed one served beside it. */
let shippedHref = '';
let wholeHref = '';
let wholeCss = '';

test.beforeAll(async () => {
  shippedHref = `./${entryCssOf('dist')}`;
  wholeHref = shippedHref.replace(/[^/]+$/, 'whole-entry.css');
  const outDir = mkdtempSync(join(tmpdir(), 'velmira-whole-css-'));
  const before = process.env[FULL_CSS_SETTING];
  process.env[FULL_CSS_SETTING] = '1';
  try {
    await build({ root: process.cwd(), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    wholeCss = readFileSync(join(outDir, entryCssOf(outDir)), 'utf8');
  } finally {
    if (before === undefined) delete process.env[FULL_CSS_SETTING];
    else process.env[FULL_CSS_SETTING] = before;
    rmSync(outDir, { recursive: true, force: true });
  }
});

test.beforeEach(async ({ page }) => {
  // Same origin: the page's policy takes no style sheet from elsewhere.
  await page.route(/\/whole-entry\.css$/, (route) => route.fulfill({ contentType: 'text/css; charset=utf-8', body: wholeCss }));
});

interface Comparison {
  elements: number;
  differences: string[];
}

/**
 * Runs in the page. Loads the whole sheet switched off beside the shipped ones that apply and waits until
 * nothing moves; then, in one task (no timer, observer or frame of the app runs in between), reads every
 * element's computed style, switches the whole sheet on in the shipped ones' place, reads again, and puts the
 * shipped ones back.
 */
async function compareInPage({ shipped, whole }: { shipped: string[]; whole: string }): Promise<Comparison> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (each) => shipped.includes(each.getAttribute('href') ?? '') && each.sheet && !each.sheet.disabled,
  );
  if (links.length === 0) throw new Error(`The page applies none of ${shipped.join(', ')}.`);
  const replacement = document.createElement('link');
  replacement.rel = 'stylesheet';
  replacement.media = 'not all';
  replacement.href = whole;
  const loaded = new Promise((resolve, reject) => {
    replacement.onload = resolve;
    replacement.onerror = () => reject(new Error(`${whole} did not load.`));
  });
  links[0].before(replacement);
  await loaded;

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const finite = (animation: Animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime));
  const moving = () => document.getAnimations().filter((animation) => animation.playState === 'running' && finite(animation));
  const deadline = Date.now() + 10_000;
  for (;;) {
    await document.fonts.ready;
    // A lazy picture is asked for only near the display, and one away from it never completes; both sheets are
    // read in one task below, which no picture's arrival can come between.
    const images = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
    const running = moving();
    if (running.length === 0 && images.length === 0) {
      // A transition's classes go a frame after it ends, and the next one may start then.
      await frame();
      await frame();
      if (moving().length === 0) break;
    }
    if (Date.now() > deadline) throw new Error(`Still moving: ${moving().map((a) => (a as CSSAnimation).animationName ?? a.id)}`);
    await Promise.race([
      Promise.all([...running.map((a) => a.finished.catch(() => undefined)), ...images.map((i) => i.decode().catch(() => undefined))]),
      new Promise((resolve) => setTimeout(resolve, 250)),
    ]);
  }

  // Spinners spin for ever: both readings take them at their start. A transition that a sheet change sets off is
  // taken at its end, where the sheet puts the value.
  const still = () => {
    for (const animation of document.getAnimations()) {
      if (animation instanceof CSSTransition) animation.finish();
      else if (!finite(animation)) {
        animation.pause();
        animation.currentTime = 0;
      }
    }
    for (const svg of document.querySelectorAll('svg')) {
      svg.pauseAnimations();
      svg.setCurrentTime(0);
    }
  };
  const elements = [...document.querySelectorAll('*')];
  const properties = [...getComputedStyle(document.documentElement)];
  const styleOf = (element: Element, pseudo: string | null) => {
    const style = getComputedStyle(element, pseudo);
    return properties.map((property) => style.getPropertyValue(property));
  };
  // A pseudo-element's style counts where it shows: ::before and ::after with content, an input's ::placeholder.
  const read = () => {
    still();
    return elements.map((element) => {
      const styles: Record<string, string[] | null> = { '': styleOf(element, null) };
      for (const pseudo of ['::before', '::after']) {
        const content = getComputedStyle(element, pseudo).content;
        styles[pseudo] = content === 'none' || content === 'normal' ? null : styleOf(element, pseudo);
      }
      if (element.matches('input[placeholder], textarea[placeholder]')) styles['::placeholder'] = styleOf(element, '::placeholder');
      return styles;
    });
  };

  const withShipped = read();
  replacement.media = 'all';
  for (const link of links) link.sheet!.disabled = true;
  const withWhole = read();
  for (const link of links) link.sheet!.disabled = false;
  replacement.remove();
  still();

  const pathOf = (element: Element): string => {
    const steps: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (at.id) {
        steps.unshift(`#${at.id}`);
        break;
      }
      const classes = [...at.classList].slice(0, 2).map((name) => `.${name}`).join('');
      const index = at.parentElement ? [...at.parentElement.children].indexOf(at) + 1 : 1;
      steps.unshift(`${at.localName}${classes}:nth-child(${index})`);
    }
    return steps.join(' > ');
  };
  const differences: string[] = [];
  let count = 0;
  const differ = (line: () => string) => {
    count += 1;
    if (differences.length < 30) differences.push(line());
  };
  elements.forEach((element, index) => {
    for (const [pseudo, shippedValues] of Object.entries(withShipped[index])) {
      const wholeValues = withWhole[index][pseudo];
      if (!shippedValues || !wholeValues) {
        const shown = (values: string[] | null) => (values ? 'shown' : 'not shown');
        if (shippedValues !== wholeValues) differ(() => `${pathOf(element)}${pseudo}: ${shown(shippedValues)} shipped, ${shown(wholeValues)} whole`);
        continue;
      }
      properties.forEach((property, at) => {
        const [a, b] = [shippedValues[at], wholeValues[at]];
        if (a !== b) differ(() => `${pathOf(element)}${pseudo} ${property}: ${JSON.stringify(a)} shipped, ${JSON.stringify(b)} whole`);
      });
    }
  });
  if (count > differences.length) differences.push(`… and ${count - differences.length} more`);
  return { elements: elements.length, differences };
}

/** The stylesheets the page applies, by their links' href attributes. */
/** Every icon on the screen is drawn: one whose name the icon map did not know would stand as an empty font glyph. */
async function expectIconsDrawn(page: Page, state: string): Promise<void> {
  const undrawn = await page.locator('.q-icon:not(:has(svg, img))').evaluateAll((icons) => icons.map((icon) => icon.outerHTML));
  expect(undrawn, `${state}: icons without a drawing`).toEqual([]);
}

async function expectSameStyles(page: Page, state: string): Promise<void> {
  const { elements, differences } = await page.evaluate(compareInPage, { shipped: [shippedHref], whole: wholeHref });
  expect(differences, `${state}: computed styles that differ from the whole stylesheet's`).toEqual([]);
  expect(elements, state).toBeGreaterThan(30);
}

/** The screens whose content differs for a business customer. */
const BUSINESS_SCREENS = ['account.index', 'account.invoices', 'account.delivery-adresses.add', 'cart.step-two'];

test.describe('the trimmed toolkit stylesheet', () => {
  test('ships less than the whole one', () => {
    expect(readFileSync(join('dist', shippedHref)).length).toBeLessThan(wholeCss.length * 0.75);
  });

  test('styles the login screen as the whole one does', async ({ page, shop }) => {
    await openLogin(page, shop);
    await settleScreen(page, '/auth/login');
    await expectSameStyles(page, 'the login screen as it opens');
  });

  test('styles every screen of a private customer as the whole one does', async ({ page, shop }) => {
    // A walk of every route, each screen styled twice: more than the default 30 s on a busy machine.
    test.slow();
    await logIn(page, shop);
    await addToCart(page, shop);
    const places = routePlaces().filter(({ place }) => !place.startsWith('/auth/'));
    expect(places.length).toBeGreaterThan(20);
    for (const { place } of places) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectSameStyles(page, place);
      await expectIconsDrawn(page, place);
    }
  });

  test('styles the business customer\'s screens and those open without a session as the whole one does', async ({ page, shop }) => {
    // A walk of every route, each screen styled twice: more than the default 30 s on a busy machine.
    test.slow();
    const places = routePlaces();
    for (const name of BUSINESS_SCREENS) expect(places.map((each) => each.name)).toContain(name);

    await openLogin(page, shop);
    for (const { place } of places.filter(({ anonymous }) => anonymous)) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectSameStyles(page, `${place} without a session`);
      await expectIconsDrawn(page, `${place} without a session`);
    }

    await logIn(page, shop, 'business');
    await addToCart(page, shop);
    for (const { place } of places.filter(({ name }) => BUSINESS_SCREENS.includes(name))) {
      await open(page, shop, place);
      await settleScreen(page, place);
      await expectSameStyles(page, `${place} for a business customer`);
      await expectIconsDrawn(page, `${place} for a business customer`);
    }
  });

  test('styles the login form after a failed submit and with a focused field as the whole one does', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page.locator('.q-field--error').first()).toBeVisible();
    await expectSameStyles(page, 'the login form with its field errors');
    await page.getByPlaceholder('Wprowadź e-mail').focus();
    await expect(page.locator('.q-field--focused')).toHaveCount(1);
    await expectSameStyles(page, 'a focused field');
  });

  test('styles the drawer, a notice, a dialog, a select\'s menu, an open row and the overlay', async ({ page, shop }) => {
    await logIn(page, shop);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.app-drawer')).toBeVisible();
    await expectSameStyles(page, 'the drawer open');
    await expectIconsDrawn(page, 'the drawer open');

    await open(page, shop, '/category/3');
    await page.getByRole('button', { name: 'Do koszyka' }).first().click();
    await expect(notice(page, 'Produkt został dodany do koszyka.')).toBeVisible();
    await expectSameStyles(page, 'a notice');

    await open(page, shop, '/faq');
    await page.getByText('Jak zwrócić puste butle i transportery?').click();
    await expect(page.locator('.q-expansion-item--expanded')).toHaveCount(1);
    await expectSameStyles(page, 'an open FAQ row');

    await shop.hang('GET', '/cart');
    await open(page, shop, '/cart');
    await expect(page.locator('.q-loading')).toBeVisible();
    await expectSameStyles(page, 'the loading overlay');
    await shop.release();
    await expect(page.locator('.q-loading')).toHaveCount(0);

    await page.getByRole('button', { name: 'Usuń', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Usuwanie')).toBeVisible();
    await expectSameStyles(page, 'the removal dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Przejdź dalej' }).click();
    await page.getByLabel('Wybierz adres').click();
    await expect(page.getByRole('option', { name: 'Długa 5/3, 00-950 Warszawa' })).toBeVisible();
    await expectSameStyles(page, 'the address menu open');
  });
});

import type { Page } from '@playwright/test';
import { customers, expect, logIn, openLogin, tabEntry, test } from './fixtures.ts';

/**
 * Counts the frames the page renders and notes the count at the start (the tap's pointer-down, or the first
 * element of `startsWith` in the page) and when an element of `shown` holding the text is first in the page:
 * a count that grew between them means the browser rendered a frame before that element was put in.
 */
async function watchFrames(page: Page, shown: string, text: string, startsWith?: string): Promise<void> {
  await page.evaluate(([shown, text, startsWith]) => {
    const seen = window as unknown as { frames: number; atStart?: number; atScreen?: number };
    seen.frames = 0;
    const count = () => {
      seen.frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    if (!startsWith) document.addEventListener('pointerdown', () => (seen.atStart ??= seen.frames), { capture: true, once: true });
    new MutationObserver((_changes, observer) => {
      if (startsWith && document.querySelector(startsWith)) seen.atStart ??= seen.frames;
      if (![...document.querySelectorAll(shown)].some((element) => element.textContent?.includes(text))) return;
      seen.atScreen = seen.frames;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  }, [shown, text, startsWith] as const);
}

const framesBetween = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { atStart?: number; atScreen?: number };
    return seen.atScreen! - seen.atStart!;
  });

test.describe('a tap paints first', () => {
  test('a screen whose code is loaded shows a frame after the tap before it is put in', async ({ page, shop }) => {
    await logIn(page, shop);
    // A first visit, so that the second finds the screen's code loaded and could render in the tap's own task.
    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Powiadomienia' })).toBeVisible();
    await tabEntry(page, 'Główna').click();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();

    await watchFrames(page, 'h1', 'Powiadomienia');
    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Powiadomienia' })).toBeVisible();
    expect(await framesBetween(page)).toBeGreaterThanOrEqual(1);
  });
});

test.describe('the log-in puts the shop in, piece by piece', () => {
  test('after "Zaloguj" the shop\'s layout is painted in a frame before the home screen goes in', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByPlaceholder('Wprowadź e-mail').fill(customers.private.email);
    await page.getByPlaceholder('Podaj hasło').fill(customers.private.password);
    // The tab bar is the layout's; the greeting is the home screen's.
    await watchFrames(page, '.welcome-box', 'Witaj', 'footer');
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
    expect(await framesBetween(page)).toBeGreaterThanOrEqual(1);
  });
});

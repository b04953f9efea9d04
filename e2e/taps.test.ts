import type { Page } from '@playwright/test';
import { expect, logIn, tabEntry, test } from './fixtures.ts';

/**
 * Counts the frames the page renders and notes the count at the tap's pointer-down and when the screen
 * named by its heading is first in the page: a count that grew between them means the browser rendered a
 * frame, with the tap's pressed state, before the next screen was put in.
 */
async function watchFrames(page: Page, heading: string): Promise<void> {
  await page.evaluate((text) => {
    const seen = window as unknown as { frames: number; atTap?: number; atScreen?: number };
    seen.frames = 0;
    const count = () => {
      seen.frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    document.addEventListener('pointerdown', () => (seen.atTap ??= seen.frames), { capture: true, once: true });
    new MutationObserver((_changes, observer) => {
      if (![...document.querySelectorAll('h1')].some((h1) => h1.textContent?.includes(text))) return;
      seen.atScreen = seen.frames;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  }, heading);
}

const framesBetween = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { atTap?: number; atScreen?: number };
    return seen.atScreen! - seen.atTap!;
  });

test.describe('a tap paints first', () => {
  test('a screen whose code is loaded shows a frame after the tap before it is put in', async ({ page, shop }) => {
    await logIn(page, shop);
    // A first visit, so that the second finds the screen's code loaded and could render in the tap's own task.
    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Powiadomienia' })).toBeVisible();
    await tabEntry(page, 'Główna').click();
    await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();

    await watchFrames(page, 'Powiadomienia');
    await tabEntry(page, 'Powiadomienia').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Powiadomienia' })).toBeVisible();
    expect(await framesBetween(page)).toBeGreaterThanOrEqual(1);
  });
});

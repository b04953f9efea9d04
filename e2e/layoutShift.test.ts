import type { Page } from '@playwright/test';
import { addToCart, expect, logIn, open, routePlaces, settleLoads, settleScreen, stepReady, test } from './fixtures.ts';

// Nothing a customer reads moves once shown: each screen of a customer's road, opened as a fresh load on a
// slow phone (four times slower CPU, a mobile network), adds up layout shifts of at most 0.01 while it loads
// and fills in, shifts right after a tap or a key excepted.

const MOST_SHIFT = 0.01;

declare global {
  interface Window {
    shifts?: { value: number; sources: string[] }[];
  }
}

/** Every layout shift of the page since it loaded, with the elements that moved. */
function recordShifts(): void {
  window.shifts = [];
  const describe = (node: Node | null | undefined) =>
    node instanceof Element ? `<${node.localName} class="${node.getAttribute('class') ?? ''}">` : String(node?.nodeName);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
      if (!entry.hadRecentInput) window.shifts?.push({ value: entry.value, sources: (entry.sources ?? []).map((source) => describe(source.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Every load fetches its files and pictures again, as a first visit does.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A mobile network: 150 ms there and back, 1.6 Mbit/s down, 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  });
}

/** Opens the place as a fresh load and returns the shifts it made until it had settled. */
async function shiftsOfLoad(page: Page, url: string, place: string, ready: () => Promise<void>): Promise<{ value: number; sources: string[] }[]> {
  await page.goto('about:blank');
  await page.goto(`${url}/#${place}`);
  await ready();
  await settleLoads(page);
  return page.evaluate(() => window.shifts ?? []);
}

const total = (shifts: { value: number }[]) => shifts.reduce((sum, shift) => sum + shift.value, 0);

test.describe('no screen of a customer\'s road moves once shown, on a slow phone', () => {
  test.slow();

  test('/auth/login', async ({ page, shop }) => {
    await page.addInitScript(recordShifts);
    await slowPhone(page);
    const shifts = await shiftsOfLoad(page, shop.url, '/auth/login', () =>
      expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible({ timeout: 30_000 }));
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MOST_SHIFT);
  });

  // A returning customer with a bottle in the cart opens each screen.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['/', (page) => expect(page.getByText(/^Witaj .+!$/)).toBeVisible({ timeout: 30_000 })],
    ['/category/3', (page) => settleScreen(page, '/category/3')],
    ['/product/11', (page) => expect(page.getByText('Cena brutto')).toBeVisible({ timeout: 30_000 })],
    ['/product/24', (page) => expect(page.getByRole('button', { name: 'Dodaj do koszyka' })).toBeVisible({ timeout: 30_000 })],
    ['/cart', (page) => expect(page.getByRole('button', { name: 'Przejdź dalej' })).toBeVisible({ timeout: 30_000 })],
    ['/cart/step-two', (page) => stepReady(page)],
    ['/cart/summary', (page) => expect(page.getByText('Zamówione produkty')).toBeVisible({ timeout: 30_000 })],
  ];
  for (const [place, ready] of screens) {
    test(place, async ({ page, shop }) => {
      await page.addInitScript(recordShifts);
      await logIn(page, shop);
      await addToCart(page, shop);
      // The summary shows what the delivery step kept.
      if (place === '/cart/summary') {
        await open(page, shop, '/cart/step-two');
        await stepReady(page);
      }
      await slowPhone(page);
      const shifts = await shiftsOfLoad(page, shop.url, place, () => ready(page));
      expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MOST_SHIFT);
    });
  }
});

/** Each picture's box on the page, by its place among the pictures and its address. */
function pictureBoxes(): { key: string; width: number; height: number; loaded: boolean }[] {
  return [...document.querySelectorAll('img')].map((img, index) => {
    const box = img.getBoundingClientRect();
    return { key: `${index} ${img.getAttribute('src')}`, width: Math.round(box.width), height: Math.round(box.height), loaded: img.complete && img.naturalWidth > 0 };
  });
}

test('every picture of every screen holds its place while it is still on its way', async ({ page, shop }) => {
  test.slow();
  await logIn(page, shop);
  await addToCart(page, shop);
  const held: import('@playwright/test').Route[] = [];
  let holding = false;
  await page.route('**/*', (route) => (holding && route.request().resourceType() === 'image' ? held.push(route) : route.fallback()));
  const places = routePlaces()
    .filter(({ place }) => !place.startsWith('/auth/'))
    .map(({ place }) => place);
  for (const place of [...places, '/order/1003', '/nowhere']) {
    holding = true;
    await open(page, shop, place);
    if (place === '/nowhere') await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    else await settleScreen(page, place);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const before = new Map((await page.evaluate(pictureBoxes)).filter((box) => !box.loaded).map((box) => [box.key, box]));
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete), undefined, { timeout: 5_000 }).catch(() => undefined);
    const moved = (await page.evaluate(pictureBoxes))
      .filter((box) => box.loaded && before.has(box.key))
      .filter((box) => {
        const was = before.get(box.key)!;
        return Math.abs(was.width - box.width) > 1 || Math.abs(was.height - box.height) > 1;
      })
      .map((box) => `${box.key}: ${before.get(box.key)!.width}x${before.get(box.key)!.height} before it came, ${box.width}x${box.height} after`);
    expect.soft(moved, place).toEqual([]);
  }
});

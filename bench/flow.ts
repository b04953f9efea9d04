import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

/**
 * A customer's road through the shop as a Lighthouse user flow: a cold start at the login screen, the log-in,
 * the home screen of a customer coming back, then one tap after another to the order's summary. Each tap is a
 * timespan of its own, so that each has its own interaction to next paint, blocking time and layout shift.
 * Elements are found as a customer finds them: by their role and name, or their text.
 */

/** Lighthouse's phone: 4x slower processor, a mobile network, applied in the browser (devtools throttling). */
const CONFIG = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], throttlingMethod: 'devtools' as const },
};

/** Long enough for a throttled screen change and the loads it starts. */
const WAIT_MS = 30_000;

const DEMO = { email: 'anna.nowak@example.pl', password: 'woda1234' } as const;

export type StepKind = 'navigation' | 'timespan';

interface Step {
  name: string;
  kind: StepKind;
  /** for a timespan: what the customer does; for a navigation: what tells that the screen is the one expected */
  act: (page: Page) => Promise<unknown>;
}

/** A selector of the element of this role and accessible name, as assistive technology names it. */
const aria = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

/** A selector of the element that shows this text. */
const text = (shown: string) => `::-p-text(${shown})`;

const find = (page: Page, selector: string) => page.locator(selector).setTimeout(WAIT_MS);

/**
 * Taps the element, brought to the middle of the display first as a customer scrolls it there (half under the
 * tab bar, a tap on it would land on the bar), then waits until the page shows the one that tells the tap has led on.
 */
async function tap(page: Page, selector: string, shown: string): Promise<void> {
  const target = await find(page, selector).waitHandle();
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await target.click();
  await target.dispose();
  await find(page, shown).wait();
}

/** Until no request has been in flight for a while: what the screen loads on its own is in. */
const settled = (page: Page) => page.waitForNetworkIdle({ idleTime: 1000, timeout: WAIT_MS });

/** A step of one tap (and what the screen then loads on its own). */
const tapStep = (name: string, selector: string, shown: string): Step => ({
  name,
  kind: 'timespan',
  act: async (page) => {
    await tap(page, selector, shown);
    await settled(page);
  },
});

export const STEPS: readonly Step[] = [
  { name: 'cold login', kind: 'navigation', act: (page) => find(page, aria('button', 'Zaloguj')).wait() },
  {
    name: 'log in',
    kind: 'timespan',
    act: async (page) => {
      await find(page, aria('textbox', 'E-mail')).fill(DEMO.email);
      // On to the password field as a customer goes on from the e-mail: its name also holds its eye button's.
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO.password);
      await tap(page, aria('button', 'Zaloguj'), text('Witaj Anna!'));
      await settled(page);
    },
  },
  { name: 'returning home', kind: 'navigation', act: (page) => find(page, text('Witaj Anna!')).wait() },
  tapStep('category', aria('link', 'Woda w butlach 19 l'), aria('heading', 'Woda w butlach 19 l')),
  tapStep('product', aria('link', 'Woda źródlana niegazowana 19 l'), aria('heading', 'Woda źródlana niegazowana 19 l')),
  tapStep('add to cart', aria('button', 'Dodaj do koszyka'), aria('link', 'Koszyk, 1 produkt')),
  tapStep('cart', aria('link', 'Koszyk, 1 produkt'), aria('heading', 'Twój koszyk')),
  tapStep('delivery step', aria('button', 'Przejdź dalej'), aria('heading', 'Dostawa i płatność')),
  {
    name: 'summary',
    kind: 'timespan',
    act: async (page) => {
      await tap(page, aria('checkbox', 'Zgoda na regulamin'), aria('button', 'Pokaż podsumowanie'));
      await tap(page, aria('button', 'Pokaż podsumowanie'), aria('heading', 'Podsumowanie'));
      await settled(page);
    },
  },
];

/** What one step measured; a figure its kind does not give is absent. */
export interface StepFigures {
  name: string;
  kind: StepKind;
  /** Lighthouse's performance score, 0 to 100 (navigations) */
  score?: number;
  /** the slowest tap's interaction to next paint, ms (timespans with a tap) */
  inpMs?: number;
  totalBlockingMs: number;
  layoutShift: number;
  /** largest contentful paint, ms (navigations) */
  lcpMs?: number;
}

const audit = (lhr: FlowResult['steps'][number]['lhr'], id: string): number | undefined => {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === 'number' ? value : undefined;
};

/** The figures of each step of a flow's result, in the order of `STEPS`. */
export function stepFigures(result: FlowResult): StepFigures[] {
  return result.steps.map((step, index) => {
    const { lhr } = step;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not measure the step "${STEPS[index].name}": ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    const kind = STEPS[index].kind;
    return {
      name: STEPS[index].name,
      kind,
      score: kind === 'navigation' && typeof score === 'number' ? Math.round(score * 100) : undefined,
      inpMs: audit(lhr, 'interaction-to-next-paint'),
      totalBlockingMs: audit(lhr, 'total-blocking-time') ?? 0,
      layoutShift: audit(lhr, 'cumulative-layout-shift') ?? 0,
      lcpMs: kind === 'navigation' ? audit(lhr, 'largest-contentful-paint') : undefined,
    };
  });
}

/** One run of the flow in a browser of its own, against the app at `url` (a fresh shop: an empty cart). */
export async function runFlow(executablePath: string, url: string): Promise<StepFigures[]> {
  // Chromium refuses to start as root with its sandbox on; any other user keeps the sandbox.
  const asRoot = process.getuid?.() === 0;
  const browser: Browser = await puppeteer.launch({ executablePath, headless: true, args: asRoot ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { config: CONFIG, name: 'Velmira: a customer orders water' });
    for (const step of STEPS) {
      if (step.kind === 'navigation') {
        // The second navigation is the customer coming back: the session and the browser's cache stay.
        const returning = step !== STEPS[0];
        await flow.navigate(url, { name: step.name, disableStorageReset: returning });
        await step.act(page);
      } else {
        await flow.startTimespan({ name: step.name });
        await step.act(page).catch(async (error: unknown) => {
          const where = await page.evaluate(() => `${location.hash}: ${document.querySelector('h1')?.textContent ?? 'no heading'}`);
          throw new Error(`The step "${step.name}" did not come through, at ${where}: ${(error as Error).message}`, { cause: error });
        });
        await flow.endTimespan();
      }
    }
    return stepFigures(await flow.createFlowResult());
  } finally {
    await browser.close();
  }
}

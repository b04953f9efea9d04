import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_PRIVATE } from '../shop-server/seed.ts';
import { networkQuiet, phoneContext, sleep, trackedPage } from './measure.ts';

/** A place of the app by its hash location, and what shows once its screen is there. */
export interface Place {
  name: string;
  location: string;
  /** the element that shows once the screen has come, with some text in it */
  shown: string;
}

export const HOME: Place = { name: 'home', location: '/', shown: '.welcome-box' };

/** The screens a customer opens from the home screen, each timed on its first and its second visit. */
export const SCREEN_CHANGES: readonly Place[] = [
  { name: 'cart', location: '/cart', shown: 'h1' },
  { name: 'orders', location: '/orders', shown: 'h1' },
  { name: 'account data', location: '/account/index', shown: 'h1' },
  { name: 'notifications', location: '/notifications', shown: 'h1' },
  { name: 'packaging returns', location: '/wrapping-returns', shown: 'h1' },
  { name: 'a category', location: '/category/3', shown: 'h1' },
  { name: 'a product', location: '/product/24', shown: 'h1' },
];

/** One session's visits: ms from setting the location until two frames after the screen's heading had a box. */
export interface ScreenVisits {
  name: string;
  firstMs: number;
  secondMs: number;
  /** the app's scripts and stylesheets asked for from the first visit's change until it had settled */
  firstFiles: number;
}

const CHANGE_TIMEOUT_MS = 30_000;
/** How long the customer reads the home screen after its loads have ended, before the first change. */
const READING_MS = 3000;
/** The app's code, as against the pictures a screen shows. */
const CODE = new Set(['Script', 'Stylesheet']);
const CHANGE_SCREEN = fileURLToPath(new URL('./changeScreen.js', import.meta.url));
/**
 * Quiet on the network after a screen has come before the next change, so that its own loads have been
 * answered: under throttling a round trip and more, without it a few loopback answers.
 */
const SETTLE_MS = { throttled: 300, unthrottled: 100 };

interface Session {
  page: Page;
  cdp: CDPSession;
  /** waits until the network has been quiet for `ms` */
  quiet(ms?: number): Promise<void>;
  /** changes to the place, waits for it to show and its loads to end; the ms until it showed */
  go(place: Place): Promise<number>;
  /** how many scripts and stylesheets of the app the page has asked for so far */
  files(): number;
  close(): Promise<void>;
}

/** A fresh phone context at the app's login screen, throttled like the first-screen loads or not at all. */
export async function openSession(browser: Browser, url: string, throttled: boolean): Promise<Session> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ path: CHANGE_SCREEN });
    const { page, pageErrors, cdp, tracker, watched } = await trackedPage(context, url, throttled);
    const quiet = (ms?: number) => networkQuiet(tracker, () => watched.lastActivity, `at ${page.url()}`, ms);
    const go = async (place: Place) => {
      const took = await page.evaluate(
        ([location, shown, timeoutMs]) => (window as unknown as { __benchChangeScreen(...args: unknown[]): Promise<number> }).__benchChangeScreen(location, shown, timeoutMs),
        [place.location, place.shown, CHANGE_TIMEOUT_MS] as const,
      ).catch((error: unknown) => {
        const errors = pageErrors.length > 0 ? ` Page errors: ${pageErrors.join('; ')}` : '';
        throw new Error(`${(error as Error).message}${errors}`);
      });
      watched.lastActivity = Math.max(watched.lastActivity, Date.now());
      await quiet(throttled ? SETTLE_MS.throttled : SETTLE_MS.unthrottled);
      return took;
    };
    const files = () => [...tracker.requests.values()].filter((request) => CODE.has(request.type) && tracker.isAsset(request)).length;
    return { page, cdp, quiet, go, files, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens the app, logs in as the demo customer, and waits for the home screen and for the network to go quiet. */
export async function logIn(session: Session, url: string): Promise<void> {
  const { page } = session;
  await page.goto(`${url}#/auth/login`);
  await page.getByPlaceholder('Wprowadź e-mail').fill(DEMO_PRIVATE.email);
  await page.getByPlaceholder('Podaj hasło').fill(DEMO_PRIVATE.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await page.locator(HOME.shown).waitFor({ timeout: CHANGE_TIMEOUT_MS });
  // The customer reads the home screen for a few seconds before the first change: what the page loaded
  // for the next screens is in, and the time it leaves idle lets the browser tidy up after it.
  await session.quiet();
  await sleep(READING_MS);
}

/**
 * One cold session, throttled like a phone on a mobile network: a login, then from the home screen each
 * screen of `SCREEN_CHANGES` twice, back at home in between, every change timed.
 */
export async function measureScreenChanges(browser: Browser, url: string): Promise<ScreenVisits[]> {
  const session = await openSession(browser, url, true);
  try {
    await logIn(session, url);
    const visits: ScreenVisits[] = [];
    for (const place of SCREEN_CHANGES) {
      const filesBefore = session.files();
      const firstMs = await session.go(place);
      const firstFiles = session.files() - filesBefore;
      await session.go(HOME);
      const secondMs = await session.go(place);
      await session.go(HOME);
      visits.push({ name: place.name, firstMs, secondMs, firstFiles });
    }
    return visits;
  } finally {
    await session.close();
  }
}

/** What the page holds after a forced garbage collection. */
export interface Holdings {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface LongSession {
  early: { changes: number } & Holdings;
  late: { changes: number } & Holdings;
}

/** The round of a long session: every screen of `SCREEN_CHANGES` and two more, then home, ten changes. */
export const ROUND: readonly Place[] = [
  ...SCREEN_CHANGES,
  { name: 'contact', location: '/contact', shown: 'h1' },
  { name: 'FAQ', location: '/faq', shown: 'h1' },
  HOME,
];

/** Long enough for the screen transitions to end, so that the screen left is gone from the page. */
const TRANSITIONS_MS = 1000;

export async function holdings(cdp: CDPSession): Promise<Holdings> {
  await sleep(TRANSITIONS_MS);
  // A second collection takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((item) => item.name === name);
    if (!found) throw new Error(`The browser reports no ${name}.`);
    return found.value;
  };
  return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/**
 * A long session without throttling: after a login, rounds of screen changes ending at home, a garbage
 * collection after each; what the page holds is taken at home after `early` and after `late` changes.
 */
export async function measureLongSession(browser: Browser, url: string, early = 30, late = 300): Promise<LongSession> {
  if (early % ROUND.length !== 0 || late % ROUND.length !== 0) throw new Error(`The counts of changes must be whole rounds of ${ROUND.length}.`);
  const session = await openSession(browser, url, false);
  try {
    await session.cdp.send('Performance.enable');
    await logIn(session, url);
    let result: Partial<LongSession> = {};
    for (let changes = 0; changes < late; ) {
      for (const place of ROUND) {
        await session.go(place);
        changes += 1;
      }
      // Collected after every round, the heap holds what the session keeps rather than what a collection
      // happened to leave: with collections far apart, a screen left long ago is at times still held.
      await session.cdp.send('HeapProfiler.collectGarbage');
      if (changes === early) result = { early: { changes, ...(await holdings(session.cdp)) } };
    }
    return { early: result.early!, late: { changes: late, ...(await holdings(session.cdp)) } };
  } finally {
    await session.close();
  }
}

import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { WARM_MARK } from '../src/app/idle.ts';

/** One file of a page load, as the network carried it. */
export interface LoadedFile {
  url: string;
  /** the browser's resource type: Document, Script, Stylesheet, Font, Image, ... */
  type: string;
  status: number;
  /** the response body as it came over the wire, compressed */
  bytes: number;
  /** 0 for the document, 1 for what its parser or a preload link asked for, one more per script in between */
  depth: number;
  finishedBeforePaint: boolean;
  failed: boolean;
}

export interface RunResult {
  /** ms from navigation start until two frames after the e-mail field had a box */
  visibleMs: number;
  /** sum over `files` */
  bytes: number;
  /** every response that is not under /api/, in the order they were asked for, until the next screens began to load */
  files: LoadedFile[];
  /** what the app loaded for the next screens, once the first one was shown and the page idle */
  warmed: LoadedFile[];
  /** ms from navigation start until the next screens began to load (the app's `WARM_MARK`), if they did */
  warmStartMs?: number;
  /** the deepest file that had finished when the field was painted */
  deepest: LoadedFile;
  fonts: number;
}

/** What `paintWatch.js` reports. */
interface PaintMark {
  /** performance.now() two frames after the e-mail field had a box */
  at: number;
  /** the resources the page had received completely by then */
  finished: string[];
}

interface Initiator {
  type: string;
  url?: string;
  stack?: StackTrace;
}

interface StackTrace {
  callFrames: { url: string }[];
  parent?: StackTrace;
}

interface Tracked {
  url: string;
  /** ms since the epoch at which the browser sent it */
  sentAt: number;
  type: string;
  initiator: Initiator;
  status: number;
  headersSize?: number;
  fallbackHeadersSize: number;
  encodedLength?: number;
  failed: boolean;
}

/** What a phone on a mobile network gets: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, a slow processor. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
export const CPU_SLOWDOWN = 4;
const QUIET_MS = 1000;
const PAINT_TIMEOUT_MS = 60_000;
const QUIET_TIMEOUT_MS = 30_000;

const PAINT_WATCH = fileURLToPath(new URL('./paintWatch.js', import.meta.url));

/** The URL of the script or stylesheet that started a request, where the browser names one. */
function initiatorUrl(initiator: Initiator): string | undefined {
  if (initiator.type === 'script') {
    for (let stack = initiator.stack; stack; stack = stack.parent) {
      const frame = stack.callFrames.find((item) => item.url);
      if (frame) return frame.url;
    }
  }
  return initiator.url;
}

const withoutFragment = (url: string): string => url.replace(/#.*$/, '');

function headersLength(status: number, statusText: string, headers: Record<string, string>): number {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} ${statusText}\r\n${lines}\r\n`.length;
}

/**
 * Depth of each request from the chain of initiators: the document 0, what its parser or a preload link asked
 * for 1, what a script or stylesheet asked for one more than it. A request comes after the one that started it,
 * so one pass in the order they were sent will do; one whose initiator was no request of this load (the browser
 * itself, an inline script) hangs off the document.
 */
function depths(requests: Iterable<Tracked>): Map<string, number> {
  const found = new Map<string, number>();
  for (const request of requests) {
    if (found.has(request.url)) continue;
    const from = initiatorUrl(request.initiator);
    const parent = from === undefined ? undefined : found.get(withoutFragment(from));
    found.set(request.url, request.type === 'Document' ? 0 : (parent ?? 0) + 1);
  }
  return found;
}

export function track(cdp: CDPSession, origin: string, onActivity: () => void) {
  const requests = new Map<string, Tracked>();
  const inFlight = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = withoutFragment(event.request.url);
    if (!/^https?:/.test(url)) return;
    onActivity();
    inFlight.add(event.requestId);
    const initiator = event.initiator as Initiator;
    requests.set(event.requestId, {
      url, sentAt: event.wallTime * 1000, type: event.type ?? 'Other', initiator, status: 0, fallbackHeadersSize: 0, failed: false,
    });
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    const request = requests.get(event.requestId);
    if (request && event.headersText) request.headersSize = event.headersText.length;
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    onActivity();
    request.status = event.response.status;
    request.fallbackHeadersSize = headersLength(event.response.status, event.response.statusText, event.response.headers);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (requests.has(event.requestId)) onActivity();
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    onActivity();
    request.encodedLength = event.encodedDataLength;
    inFlight.delete(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    onActivity();
    request.failed = true;
    inFlight.delete(event.requestId);
  });
  const isAsset = (request: Tracked) => {
    const url = new URL(request.url);
    return !(url.origin === origin && url.pathname.startsWith('/api/'));
  };
  return { requests, inFlight, isAsset };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh browser context of a phone: its screen, touch, language, and no service workers. */
export const phoneContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pl-PL',
    serviceWorkers: 'block',
  });

/** Waits until no request is in flight and none has moved for `quietMs`; gives up after `timeoutMs`, naming what still loads. */
export async function networkQuiet(
  tracker: Pick<ReturnType<typeof track>, 'requests' | 'inFlight'>,
  lastActivity: () => number,
  where: string,
  quietMs = QUIET_MS,
  timeoutMs = QUIET_TIMEOUT_MS,
): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  while (tracker.inFlight.size > 0 || Date.now() - lastActivity() < quietMs) {
    if (Date.now() > giveUp) {
      const pending = [...tracker.inFlight].map((id) => tracker.requests.get(id)?.url).join(', ');
      throw new Error(`The network ${where} never went quiet; still loading: ${pending || 'nothing'}.`);
    }
    await sleep(50);
  }
}

/**
 * A new page of the context with its requests tracked (`lastActivity` is when the network last moved) and
 * its errors kept, throttled like a phone on a mobile network unless `throttled` is false.
 */
export async function trackedPage(context: BrowserContext, url: string, throttled = true) {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const cdp = await context.newCDPSession(page);
  const watched = { lastActivity: Date.now() };
  const tracker = track(cdp, new URL(url).origin, () => (watched.lastActivity = Date.now()));
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { page, pageErrors, cdp, tracker, watched };
}

/** One cold load of `url` in a fresh context of `browser`, throttled like a phone on a mobile network. */
export async function measureRun(browser: Browser, url: string): Promise<RunResult> {
  const context = await phoneContext(browser);
  try {
    let painted: (mark: PaintMark) => void = () => undefined;
    const paint = new Promise<PaintMark>((resolve) => (painted = resolve));
    await context.exposeFunction('__benchPainted', (mark: PaintMark) => painted(mark));
    await context.addInitScript({ path: PAINT_WATCH });
    const { page, pageErrors, tracker, watched } = await trackedPage(context, url);
    const { requests, isAsset } = tracker;

    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const mark = await Promise.race([
      paint,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const errors = pageErrors.length > 0 ? ` Page errors: ${pageErrors.join('; ')}` : '';
          reject(new Error(`No e-mail field was painted at ${url} within ${PAINT_TIMEOUT_MS / 1000} s.${errors}`));
        }, PAINT_TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));

    watched.lastActivity = Math.max(watched.lastActivity, Date.now());
    await networkQuiet(tracker, () => watched.lastActivity, `at ${url} after the e-mail field was painted`);

    const depthByUrl = depths(requests.values());
    const finished = new Set(mark.finished.map(withoutFragment));
    const timing = await page.evaluate((name) => ({ origin: performance.timeOrigin, warm: performance.getEntriesByName(name)[0]?.startTime }), WARM_MARK);
    const warmedFrom = timing.warm === undefined ? Infinity : timing.origin + timing.warm;
    const loaded = [...requests.values()].filter(isAsset).map((request): LoadedFile & { sentAt: number } => ({
      sentAt: request.sentAt,
      url: request.url,
      type: request.type,
      status: request.status,
      bytes: request.failed ? 0 : Math.max(0, (request.encodedLength ?? 0) - (request.headersSize ?? request.fallbackHeadersSize)),
      depth: depthByUrl.get(request.url) ?? 1,
      finishedBeforePaint: request.type === 'Document' || finished.has(request.url),
      failed: request.failed,
    }));
    const files = loaded.filter((file) => file.sentAt < warmedFrom).map(({ sentAt: _, ...file }) => file);
    const warmed = loaded.filter((file) => file.sentAt >= warmedFrom).map(({ sentAt: _, ...file }) => file);
    const document = files.find((file) => file.type === 'Document');
    if (!document) throw new Error(`The load of ${url} had no document.`);
    const deepest = files
      .filter((file) => file.finishedBeforePaint)
      .reduce((deep, file) => (file.depth > deep.depth ? file : deep), document);
    return {
      visibleMs: mark.at,
      bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      files,
      deepest,
      fonts: loaded.filter((file) => file.type === 'Font').length,
      warmed,
      warmStartMs: timing.warm,
    };
  } finally {
    await context.close();
  }
}

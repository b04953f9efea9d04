import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from '@playwright/test';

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
  /** every response that is not under /api/, in the order they were asked for */
  files: LoadedFile[];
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
  type: string;
  initiator: Initiator;
  status: number;
  headersSize?: number;
  fallbackHeadersSize: number;
  encodedLength?: number;
  failed: boolean;
}

/** What a phone on a mobile network gets: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, a slow processor. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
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

function track(cdp: CDPSession, origin: string, onActivity: () => void) {
  const requests = new Map<string, Tracked>();
  const inFlight = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = withoutFragment(event.request.url);
    if (!/^https?:/.test(url)) return;
    onActivity();
    inFlight.add(event.requestId);
    const initiator = event.initiator as Initiator;
    requests.set(event.requestId, {
      url, type: event.type ?? 'Other', initiator, status: 0, fallbackHeadersSize: 0, failed: false,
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One cold load of `url` in a fresh context of `browser`, throttled like a phone on a mobile network. */
export async function measureRun(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pl-PL',
    serviceWorkers: 'block',
  });
  try {
    let painted: (mark: PaintMark) => void = () => undefined;
    const paint = new Promise<PaintMark>((resolve) => (painted = resolve));
    await context.exposeFunction('__benchPainted', (mark: PaintMark) => painted(mark));
    await context.addInitScript({ path: PAINT_WATCH });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    let lastActivity = Date.now();
    const { requests, inFlight, isAsset } = track(cdp, new URL(url).origin, () => (lastActivity = Date.now()));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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

    lastActivity = Math.max(lastActivity, Date.now());
    const giveUp = Date.now() + QUIET_TIMEOUT_MS;
    while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > giveUp) {
        const pending = [...inFlight].map((id) => requests.get(id)?.url).join(', ');
        throw new Error(`The network at ${url} never went quiet after the e-mail field was painted; still loading: ${pending || 'nothing'}.`);
      }
      await sleep(50);
    }

    const depthByUrl = depths(requests.values());
    const finished = new Set(mark.finished.map(withoutFragment));
    const files = [...requests.values()].filter(isAsset).map((request): LoadedFile => ({
      url: request.url,
      type: request.type,
      status: request.status,
      bytes: request.failed ? 0 : Math.max(0, (request.encodedLength ?? 0) - (request.headersSize ?? request.fallbackHeadersSize)),
      depth: depthByUrl.get(request.url) ?? 1,
      finishedBeforePaint: request.type === 'Document' || finished.has(request.url),
      failed: request.failed,
    }));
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
      fonts: files.filter((file) => file.type === 'Font').length,
    };
  } finally {
    await context.close();
  }
}

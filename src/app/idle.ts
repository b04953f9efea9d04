import { whenIdle } from '../services/whenIdle.ts';

/** How long to wait for the browser to report the first contentful paint before going on without it. */
const PAINT_WAIT_MS = 3000;

/**
 * Settles once the browser reports its first contentful paint. Two animation frames can pass before the
 * first content is on the screen, so frames alone would let later loads start ahead of the first screen.
 * Where the browser reports no paints it settles at once, and it waits no longer than PAINT_WAIT_MS.
 */
function firstContentfulPaint(page: Window): Promise<void> {
  const Observer = (page as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new Observer((list: PerformanceObserverEntryList) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = page.setTimeout(() => done(), PAINT_WAIT_MS);
    function done() {
      observer.disconnect();
      page.clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Calls `work` in the first idle moment after the first screen is painted (two frames after its first content). */
export function afterPaintWhenIdle(work: () => void, page: Window = window): void {
  void firstContentfulPaint(page).then(() => page.requestAnimationFrame(() => page.requestAnimationFrame(() => whenIdle(work, page))));
}

/** The user-timing mark set as the next screens start to load: performance tools see where the first screen's loads end. */
export const WARM_MARK = 'velmira: next screens';

/** Where an idle callback is missing (Safari), a pause after which the page is taken to be idle. */
const IDLE_FALLBACK_MS = 200;

/** Calls `work` once the main thread is idle. */
export function whenIdle(work: () => void, page: Window = window): void {
  if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(() => work());
  else page.setTimeout(work, IDLE_FALLBACK_MS);
}

/** Calls `work` in the first idle moment after what has been rendered so far is painted (two frames on). */
export function afterPaintWhenIdle(work: () => void, page: Window = window): void {
  page.requestAnimationFrame(() => page.requestAnimationFrame(() => whenIdle(work, page)));
}

/** The user-timing mark set as the next screens start to load: performance tools see where the first screen's loads end. */
export const WARM_MARK = 'velmira: next screens';

/** Where an idle callback is missing (Safari), a pause after which the page is taken to be idle. */
const IDLE_FALLBACK_MS = 200;

/** Calls `work` once the main thread is idle. */
export function whenIdle(work: () => void, page: Window = window): void {
  if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(() => work());
  else page.setTimeout(work, IDLE_FALLBACK_MS);
}

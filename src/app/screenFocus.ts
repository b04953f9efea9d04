import type { Router } from 'vue-router';
import { afterNextFrame } from '../services/afterNextFrame.ts';

/** How long a change of screen may take to show its screen before the focus stays where it is. */
const SHOW_WAIT_MS = 5000;
/** The same screen shown for another location (another product) keeps its element: after this, it counts as new. */
const REUSE_WAIT_MS = 150;

/**
 * After each change of screen the focus moves to the new screen's heading (its first `h1`, or its `main`
 * where it has none): a screen reader then reads where the customer is, and the Tab key goes on from the top
 * of the new screen rather than from a control of the old one. The app's start leaves the focus to the browser,
 * and a screen that put the focus into itself (a field with autofocus) keeps it. The new screen is awaited by
 * watching the page, not by polling it. The focus moves once the new screen's first frame is painted: focusing
 * earlier has the browser lay the screen out at once, inside the task that puts it in, which makes that task
 * long; after the frame the layout is done and focusing costs next to nothing.
 */
export function moveFocusOnScreenChange(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || from.matched.length === 0 || to.fullPath === from.fullPath) return;
    const left = document.querySelector('main');
    const shown = () => [...document.querySelectorAll('main')].find((main) => main !== left);
    const observer = new MutationObserver(() => {
      const main = shown();
      if (main) done(main);
    });
    const reused = setTimeout(() => {
      if (left?.isConnected && !shown()) done(left);
    }, REUSE_WAIT_MS);
    const givenUp = setTimeout(() => done(null), SHOW_WAIT_MS);
    function done(main: HTMLElement | null) {
      observer.disconnect();
      clearTimeout(reused);
      clearTimeout(givenUp);
      if (main) void afterNextFrame().then(() => main.isConnected && focusHeadingOf(main));
    }
    observer.observe(document.body, { childList: true, subtree: true });
    const already = shown();
    if (already) done(already);
  });
}

function focusHeadingOf(main: HTMLElement): void {
  if (main.contains(document.activeElement) && document.activeElement !== main) return;
  const target = main.querySelector<HTMLElement>('h1') ?? main;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

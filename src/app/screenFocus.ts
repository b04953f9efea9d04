import type { Router } from 'vue-router';

/** How long a change of screen may take to show its screen before the focus stays where it is. */
const SHOW_WAIT_MS = 5000;

/**
 * After each change of screen the focus moves to the new screen's heading (its first `h1`, or its `main`
 * where it has none): a screen reader then reads where the customer is, and the Tab key goes on from the top
 * of the new screen rather than from a control of the old one. The app's start leaves the focus to the browser,
 * and a screen that put the focus into itself (a field with autofocus) keeps it.
 */
export function moveFocusOnScreenChange(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || from.matched.length === 0 || to.fullPath === from.fullPath) return;
    const left = document.querySelector('main');
    const started = performance.now();
    const look = () => {
      const main = document.querySelector('main');
      const replaced = main !== null && main !== left;
      // The same screen shown for another location (another product) keeps its element.
      const reused = main !== null && main === left && performance.now() - started > 100;
      if (replaced || reused) return focusHeadingOf(main);
      if (performance.now() - started < SHOW_WAIT_MS) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function focusHeadingOf(main: HTMLElement): void {
  if (main.contains(document.activeElement) && document.activeElement !== main) return;
  const target = main.querySelector<HTMLElement>('h1') ?? main;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

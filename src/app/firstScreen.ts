import type { RouteLocationNormalized, Router } from 'vue-router';
import { screenIcons } from './icons.ts';
import { atFirstAction, loadOnce } from '../services/plugins/lazyPlugin.ts';

/**
 * The first screen (the login, in its layout) comes with what it needs and little more. What the other
 * screens need beyond the main chunk comes later: the whole stylesheet, and their icons (`screenIcons`).
 *
 * The shell page links the first screen's stylesheet only: the toolkit's rules that the login screen and the
 * notices and dialogs it can raise can use. Its link names the whole sheet (`data-whole-sheet`), which holds
 * the same rules in the same order and all the others. Loaded beside the first one, at the first one's place
 * among the page's stylesheets, it styles every element as it alone would; once it applies, the first one is
 * switched off (it stays in the page, where the loader of the screens' chunks looks for it and so does not
 * add it again).
 */
const WHOLE_SHEET = 'data-whole-sheet';

/** Puts the whole sheet at the first one's place; settles when it applies, fails when it cannot be loaded. */
function insertWholeSheet(page: Document): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const first = page.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][${WHOLE_SHEET}]`);
    const href = first?.getAttribute(WHOLE_SHEET);
    // The development server and a build with the whole sheet link everything at once.
    if (!first || !href) return resolve();
    const whole = page.createElement('link');
    whole.rel = 'stylesheet';
    if (first.crossOrigin !== null) whole.crossOrigin = first.crossOrigin;
    whole.href = href;
    whole.onload = () => {
      first.setAttribute('disabled', '');
      first.removeAttribute(WHOLE_SHEET);
      resolve();
    };
    whole.onerror = () => {
      whole.remove();
      reject(new Error(`${href} did not load`));
    };
    first.after(whole);
  });
}

/** Loads the whole sheet once; a failed load is written to the console, and the next call tries again. */
export function wholeSheetLoader(page: Document): () => Promise<void> {
  return loadOnce(() => insertWholeSheet(page), "The other screens' styles");
}

let shared: (() => Promise<void>) | undefined;

/** The whole sheet of this page; settles when it applies or its load has failed, never with a failure. */
export function wholeSheet(): Promise<void> {
  shared ??= wholeSheetLoader(document);
  return shared().catch(() => undefined);
}

/** What every screen other than the first one needs beyond the main chunk: the whole sheet and its icons. */
export function otherScreensNeeds(): Promise<void> {
  return Promise.all([wholeSheet(), screenIcons()]).then(() => undefined);
}

/**
 * Every screen other than the first ones (by route name) waits for what it needs beyond the main chunk, so
 * none shows unstyled or without its icons. The load starts at the customer's first touch or key press, so
 * that it is there when the login leads on, or else as a change to another screen begins, beside the
 * screen's own chunks. What cannot be loaded holds no screen back.
 */
export function holdOtherScreens(
  router: Router,
  firstScreens: readonly string[],
  load: () => Promise<void> = otherScreensNeeds,
  actions: EventTarget = window,
): void {
  const needsMore = (to: RouteLocationNormalized) => typeof to.name !== 'string' || !firstScreens.includes(to.name);
  atFirstAction(load, actions);
  router.beforeEach((to) => {
    if (needsMore(to)) void load();
  });
  router.beforeResolve(async (to) => {
    if (needsMore(to)) await load();
  });
}

import type { RouteLocationNormalized, Router } from 'vue-router';
import { screenIcons } from './icons.ts';
import { atFirstAction } from '../services/plugins/lazyPlugin.ts';

/** What every screen other than the first one needs beyond the main chunk and the stylesheet: its icons. */
export function otherScreensNeeds(): Promise<void> {
  return screenIcons();
}

/**
 * The first screen (the login, in its layout) comes with what it needs and little more: what the other
 * screens need comes later (`otherScreensNeeds`). Every screen other than the first ones (by route name) waits
 * for it, so that none shows without its icons. The load starts at the customer's first touch or key press, so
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

import type { RouteLocationNormalizedLoaded, RouteRecordNormalized, Router } from 'vue-router';
import { drawerMenu, tabs } from '../layout/menu.ts';
import { otherScreensNeeds } from './firstScreen.ts';
import { whenIdle } from './idle.ts';

type Load = () => Promise<unknown>;

/** The screens the tab bar and the drawer lead to, in this order. */
const MENU_SCREENS: readonly string[] = [...tabs.map((tab) => tab.route), ...drawerMenu.map((entry) => entry.route)];

/** The login leads to the home screen. */
const AFTER_LOGIN = 'home';

const isLayoutOf = (layout: RouteRecordNormalized, name: string) => layout.children.some((child) => child.name === name);

/** The loaders of a named screen and of the layout it shows in, the layout first; components already loaded have none. */
function loadsOf(records: readonly RouteRecordNormalized[], name: string): Load[] {
  const record = records.find((item) => item.name === name);
  if (!record) return [];
  return [...records.filter((layout) => isLayoutOf(layout, name)), record]
    .flatMap((item) => Object.values(item.components ?? {}))
    .filter((component): component is Load => typeof component === 'function');
}

/**
 * The screens a customer can reach from the one shown, most likely first: the tab bar's and the drawer's,
 * then every other screen of the same layout. From the screens without a session that is their own area
 * and the home screen a login leads to: a visitor who never logs in fetches no other screen of the shop.
 */
export function reachableScreens(from: RouteLocationNormalizedLoaded): string[] {
  const shown = from.matched[from.matched.length - 1];
  const layout = from.matched.length > 1 ? from.matched[from.matched.length - 2] : undefined;
  const siblings = (layout?.children ?? [])
    .map((child) => child.name)
    .filter((name): name is string => typeof name === 'string' && name !== shown?.name);
  const menu = MENU_SCREENS.filter((name) => siblings.includes(name));
  const next = [...new Set([...menu, ...siblings])];
  const withoutSession = shown?.name === 'auth.login' || siblings.includes('auth.login');
  return withoutSession ? [...next, AFTER_LOGIN] : next;
}

export interface WarmOptions {
  /** what every screen but the first needs beyond its own chunks: the whole stylesheet and the icons */
  needs?: Load;
  idle?: (work: () => void) => void;
}

/**
 * Once the first screen is shown and the main thread is idle, loads what the screens reachable from it need
 * (see `reachableScreens`), one load at a time and each in an idle moment, so that it never competes with a
 * screen's own loads; every screen shown later adds the screens reachable from it. A load through a
 * screen's loader brings the chunk with the chunks and stylesheets it imports, side by side. A load that
 * fails ends the warming: the connection is gone, and each screen then loads when it is opened, as before.
 */
export function warmScreens(router: Router, { needs = otherScreensNeeds, idle = whenIdle }: WarmOptions = {}): void {
  const queue: Load[] = [];
  const seen = new Set<Load>();
  let busy = false;
  let stopped = false;

  const next = () => {
    if (busy || stopped || queue.length === 0) return;
    busy = true;
    idle(() => {
      const load = queue.shift()!;
      load().then(
        () => {
          busy = false;
          next();
        },
        () => {
          stopped = true;
        },
      );
    });
  };
  const add = (loads: Load[]) => {
    for (const load of loads) {
      if (seen.has(load)) continue;
      seen.add(load);
      queue.push(load);
    }
    next();
  };
  const reachableFrom = (route: RouteLocationNormalizedLoaded) => {
    const records = router.getRoutes();
    add(reachableScreens(route).flatMap((name) => loadsOf(records, name)));
  };

  void router
    .isReady()
    .then(() => {
      add([needs]);
      reachableFrom(router.currentRoute.value);
      router.afterEach((to, _from, failure) => {
        if (!failure) reachableFrom(to);
      });
    })
    .catch(() => undefined);
}

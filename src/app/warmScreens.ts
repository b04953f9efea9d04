import type { Component } from 'vue';
import { loadRouteLocation, type RouteLocationNormalizedLoaded, type RouteMeta, type RouteRecordNormalized, type Router } from 'vue-router';
import { drawerMenu, tabs } from '../layout/menu.ts';
import { otherScreensNeeds } from './firstScreen.ts';
import { whenIdle } from '../services/whenIdle.ts';
import { loadPicture as loadOnePicture } from './warmPictures.ts';

type Load = () => Promise<unknown>;

/** The screens the tab bar and the drawer lead to, in this order. */
const MENU_SCREENS: readonly string[] = [...tabs.map((tab) => tab.route), ...drawerMenu.map((entry) => entry.route)];

/** The login leads to the home screen. */
const AFTER_LOGIN = 'home';

/**
 * Loads a named screen's code and its layout's, side by side, through the router, which keeps each loaded
 * component in its route record: opening the screen later waits for no load at all, as on a second visit. A
 * screen whose path takes parameters is resolved with a stand-in for each: only the records it matches are read.
 */
const loadScreen = (router: Router, record: RouteRecordNormalized): Load => () =>
  loadRouteLocation(
    router.resolve({ name: record.name!, params: Object.fromEntries([...record.path.matchAll(/:(\w+)/g)].map(([, key]) => [key, '0'])) }),
  );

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
  return inLoginArea(from) ? [...next, AFTER_LOGIN] : next;
}

/** The login screen and the screens beside it are the area of a visitor without a session. */
function inLoginArea(route: RouteLocationNormalizedLoaded): boolean {
  const shown = route.matched[route.matched.length - 1];
  const layout = route.matched.length > 1 ? route.matched[route.matched.length - 2] : undefined;
  return shown?.name === 'auth.login' || (layout?.children ?? []).some((child) => child.name === 'auth.login');
}

export interface WarmOptions {
  /** what every screen but the first needs beyond its own chunks: the icons */
  needs?: Load;
  idle?: (work: () => void) => void;
  /** renders a loaded screen whose route asks for it (`renderAhead`) where nobody sees it, and takes it down */
  render?: (screen: Component, ahead: NonNullable<RouteMeta['renderAhead']>) => void;
  /** the pictures the shop's screens show first, asked for once a screen with a session is shown */
  pictures?: () => readonly string[];
  /** fetches one picture; never fails */
  loadPicture?: (url: string) => Promise<void>;
}

/**
 * Once the first screen is shown and the main thread is idle, loads what the screens reachable from it need
 * (see `reachableScreens`), one load at a time and each in an idle moment, so that it never competes with a
 * screen's own loads; every screen shown later adds the screens reachable from it. A load through a
 * screen's loader brings the chunk with the chunks and stylesheets it imports, side by side, and leaves the
 * loaded component in the screen's route record (`loadScreen`). After the screens of the shop come the pictures they show
 * first (`pictures`), one at a time as well. Once everything queued is loaded, the screens whose routes
 * ask for it are rendered ahead (`render`), each in an idle moment of its own and only if not shown yet. A
 * load that fails ends the warming: the connection is gone, and each screen then loads when it is opened.
 */
export function warmScreens(
  router: Router,
  { needs = otherScreensNeeds, idle = whenIdle, render, pictures = () => [], loadPicture = loadOnePicture }: WarmOptions = {},
): void {
  const queue: Load[] = [];
  /** Rendering ahead waits until every load queued has been made: it costs the processor, not the network. */
  const renders: Load[] = [];
  const seen = new Set<unknown>();
  let busy = false;
  let stopped = false;

  const next = () => {
    if (busy || stopped || queue.length + renders.length === 0) return;
    busy = true;
    idle(() => {
      const load = queue.shift() ?? renders.shift()!;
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
  /** Queues each load once, by what it loads. */
  const add = (loads: [unknown, Load][], to = queue) => {
    for (const [what, load] of loads) {
      if (seen.has(what)) continue;
      seen.add(what);
      to.push(load);
    }
    next();
  };
  /**
   * The pictures' turn comes after the screens queued before it and queues each picture known by then; every
   * shop screen shown later gives it another turn, for the pictures of products that arrived since.
   */
  let picturesQueued = false;
  const pictureLoads: Load = async () => {
    picturesQueued = false;
    add(pictures().map((url): [unknown, Load] => [url, () => loadPicture(url)]));
  };
  const queuePictures = () => {
    if (picturesQueued) return;
    picturesQueued = true;
    queue.push(pictureLoads);
    next();
  };
  /** Screens shown already need no rendering ahead. */
  const shown = new Set<RouteRecordNormalized>();
  /** A screen that asks for it is rendered once ahead, in an idle moment of its own. */
  const renderOnce = (record: RouteRecordNormalized): Load => async () => {
    const screen = record.components?.default;
    const ahead = record.meta.renderAhead;
    if (render && ahead && screen && typeof screen !== 'function' && !shown.has(record)) render(screen, ahead);
  };
  const reachableFrom = (route: RouteLocationNormalizedLoaded) => {
    const records = router.getRoutes();
    const names = reachableScreens(route);
    add(names.flatMap((name): [unknown, Load][] => records.filter((record) => record.name === name).map((record) => [record, loadScreen(router, record)])));
    // The pictures are the shop's content: a visitor without a session is shown none of them.
    if (!inLoginArea(route) && route.meta.anonymous !== true) queuePictures();
    const ahead = records.filter((record) => names.includes(String(record.name)) && record.meta.renderAhead !== undefined);
    add(ahead.map((record): [unknown, Load] => [`${String(record.name)} rendered`, renderOnce(record)]), renders);
  };

  void router
    .isReady()
    .then(() => {
      add([[needs, needs]]);
      router.currentRoute.value.matched.forEach((record) => shown.add(record));
      reachableFrom(router.currentRoute.value);
      router.afterEach((to, _from, failure) => {
        if (failure) return;
        to.matched.forEach((record) => shown.add(record));
        reachableFrom(to);
      });
    })
    .catch(() => undefined);
}

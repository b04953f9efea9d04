/*
 * Tests the two halves of showing the first screen early: swapping its small stylesheet for the
 * whole one, and holding back navigation to other screens until a load function has finished. The
 * stylesheet tests work on a detached page, with the browser's load events steered by a helper.
 * The navigation tests use a real router in memory and a load function that the test settles
 * itself.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { holdOtherScreens, wholeSheetLoader } from './firstScreen.ts';

/** A page as the build writes it: the first-screen sheet naming the whole one, then a screen's own sheet. */
function shellPage(named = true) {
  const page = document.implementation.createHTMLDocument('shell');
  page.head.innerHTML =
    `<link rel="stylesheet" crossorigin href="./assets/index-first.css"${named ? ' data-whole-sheet="./assets/index-whole.css"' : ''}>` +
    '<link rel="stylesheet" crossorigin href="./assets/Login-x.css">';
  // Queries the page again at each call, so links added or removed since are seen, in document
  // order.
  const sheets = () => [...page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return { page, sheets };
}

/**
 * The test browser answers every stylesheet at once, as it is linked: with its load, or with a failure where
 * `fails` says so for its address. Nothing is fetched.
 */
function stylesheetsLoad(fails: (href: string) => boolean = () => false) {
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings;
  const before = settings.handleDisabledFileLoadingAsSuccess;
  settings.handleDisabledFileLoadingAsSuccess = true;
  // The setting belongs to the window that the tests here share, so it is put back even when a
  // test fails.
  onTestFinished(() => void (settings.handleDisabledFileLoadingAsSuccess = before));
  // Kept before the spy replaces it; calling the prototype's method from inside the mock would
  // recurse without end.
  const dispatch = HTMLLinkElement.prototype.dispatchEvent;
  vi.spyOn(HTMLLinkElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLLinkElement, event: Event) {
    // Only a load event for a matching address is turned into an error; other events pass through
    // unchanged.
    const failed = event.type === 'load' && fails(this.getAttribute('href') ?? '');
    return dispatch.call(this, failed ? new Event('error') : event);
  });
}

describe('the whole sheet', () => {
  it('comes at the first sheet\'s place, once, and switches the first one off when it applies', async () => {
    stylesheetsLoad();
    const { page, sheets } = shellPage();
    const load = wholeSheetLoader(page);
    // Two calls at the same time have to share one link, so three sheets are expected below and
    // not four.
    await Promise.all([load(), load()]);
    // The place matters because later sheets win between equal rules: the screen's own sheet must
    // stay after the whole one.
    expect(sheets().map((link) => link.getAttribute('href'))).toEqual(['./assets/index-first.css', './assets/index-whole.css', './assets/Login-x.css']);
    const [first, whole] = sheets();
    expect(whole.crossOrigin).toBe(first.crossOrigin);
    // The first sheet is switched off but stays in the page.
    expect([first.hasAttribute('disabled'), whole.hasAttribute('disabled')]).toEqual([true, false]);
    await load();
    expect(sheets()).toHaveLength(3);
  });

  it('that fails is written to the console and asked for again at the next need', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let wholeFails = true;
    stylesheetsLoad((href) => wholeFails && href.endsWith('index-whole.css'));
    const { page, sheets } = shellPage();
    const load = wholeSheetLoader(page);
    await expect(load()).rejects.toThrow('./assets/index-whole.css did not load');
    expect(error).toHaveBeenCalledWith("The other screens' styles could not be shown:", expect.any(Error));
    // The failed link is taken out again and the first sheet stays on, so the page keeps its
    // styles and a retry starts from the same state.
    expect(sheets()).toHaveLength(2);
    expect(sheets()[0].hasAttribute('disabled')).toBe(false);

    // The mock reads this variable at each event, so the next attempt succeeds without a new
    // setup.
    wholeFails = false;
    await expect(load()).resolves.toBeUndefined();
    expect(sheets().map((link) => [link.getAttribute('href'), link.hasAttribute('disabled')])).toEqual([
      ['./assets/index-first.css', true],
      ['./assets/index-whole.css', false],
      ['./assets/Login-x.css', false],
    ]);
  });

  it('is there already where the page links one sheet for everything', async () => {
    stylesheetsLoad();
    const { page, sheets } = shellPage(false);
    // Without the data attribute there is no other sheet to fetch, so the loader resolves and
    // leaves both links alone.
    await wholeSheetLoader(page)();
    expect(sheets()).toHaveLength(2);
  });
});

describe('the screens that wait for what the first one left for later', () => {
  const component = { render: () => null };
  async function routerWith(load: () => Promise<void>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'auth.login', component },
        { path: '/', name: 'home', component },
        { path: '/:rest(.*)*', component },
      ],
    });
    // Stands in for the place where the customer's first action is listened for, so a test can
    // send one by hand.
    const actions = new EventTarget();
    holdOtherScreens(router, ['auth.login'], load, actions);
    // Finishes only if the login screen is not held, since the load functions passed in do not
    // settle by themselves.
    await router.push('/login');
    await router.isReady();
    return { router, actions };
  }

  it('the first screen shows without it, which is asked for at the first touch', async () => {
    // Never settles: had the first screen waited for it, the setup would hang and the test time
    // out.
    const load = vi.fn(() => new Promise<void>(() => undefined));
    const { router, actions } = await routerWith(load);
    expect(router.currentRoute.value.name).toBe('auth.login');
    expect(load).not.toHaveBeenCalled();
    actions.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([['a named screen', '/'], ['an unnamed one', '/nowhere']])('%s waits until it has come, or failed', async (_, place) => {
    // A placeholder until the load function is called, which puts the promise's resolve here.
    // Calling it earlier would release nothing, hence the check that load was called before it is
    // used.
    let arrive = () => undefined as void;
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const { router } = await routerWith(load);
    const going = router.push(place);
    // A real pause gives the navigation time to go through if nothing held it; the route must
    // still be the login screen afterwards.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(load).toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('auth.login');
    arrive();
    await going;
    // Compares the path because the catch-all route has no name.
    expect(router.currentRoute.value.fullPath).toBe(place);
  });
});

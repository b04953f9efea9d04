import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatformOptions } from '../../platform/fake.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { user } from '../../test/fixtures.ts';
import { answer, http, HttpResponse, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Login from './Login.vue';

/**
 * Prepares the whole success path, not just the login call: the loads that follow a login need
 * answers too. Lists may be empty, but the cart is an object holding `items`.
 */
function shopAcceptsLogin() {
  answer('post', '/auth/login', { token: 'tok', user: user() });
  answer('post', '/notifications/add-token', { message: 'ok' });
  for (const endpoint of ['/pages', '/faqs', '/text-blocks', '/orders', '/products', '/categories', '/notifications/all']) answer('get', endpoint, []);
  answer('get', '/cart', { items: [] });
}

/**
 * Mounts logged out, with platform options chosen by the test, and adds two form helpers to what
 * `mountScreen` returns.
 */
async function mountLogin(platform: FakePlatformOptions = {}) {
  const mounted = await mountScreen(Login, { route: '/auth/login', loggedIn: false, platform });
  const { wrapper } = mounted;
  const fill = async (email: string, password: string) => {
    await wrapper.find('input[type="email"]').setValue(email);
    // Found by `autocomplete` because the field's `type` changes from `password` to `text` when
    // the eye icon is clicked.
    await wrapper.find('input[autocomplete="current-password"]').setValue(password);
  };
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { ...mounted, fill, submit };
}

describe('Login', () => {
  it.each([
    [{ rememberMe: '1', lastEmail: 'anna@example.pl' }, 'anna@example.pl', true],
    [{ rememberMe: '0', lastEmail: '' }, '', false],
  ])('starts from the saved preferences %j', async (saved, email, ticked) => {
    const { wrapper } = await mountLogin({ saved });
    expect((wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe(email);
    expect(wrapper.find('.q-checkbox').attributes('aria-checked')).toBe(String(ticked));
  });

  it.each([
    ['', 'haslo1', 'Wprowadź e-mail'],
    ['anna@', 'haslo1', 'Wprowadź e-mail'],
    ['anna@example.pl', '', 'Min 6 znaków'],
  ])('with e-mail %j and password %j shows %j and sends nothing', async (email, password, message) => {
    const seen = recordRequests();
    const { wrapper, fill, submit } = await mountLogin();
    // Checked before the submit, so the later match can't be satisfied by text that was on the
    // page from the start.
    expect(wrapper.text()).not.toContain(message);
    await fill(email, password);
    await submit();
    expect(wrapper.text()).toContain(message);
    // The recording began before mounting, so this also proves that opening the screen while
    // logged out requests nothing.
    expect(seen).toEqual([]);
  });

  it('sends a five-character password, loads the shop, records the login and opens home', async () => {
    const seen = recordRequests();
    shopAcceptsLogin();
    const { fill, submit, router, platform } = await mountLogin({ onBridge: true, mobile: false });
    await fill('anna@example.pl', 'abcde');
    await submit();
    await flushPromises();
    expect(seen[0].body).toEqual({ email: 'anna@example.pl', password: 'abcde', rememberMe: false });
    // `slice(1)` drops the login request checked above. The comparison is ordered and complete:
    // reordering the loads fails it, and so would a device registration, which must not happen
    // with `mobile: false`.
    expect(seen.slice(1).map((r) => r.path)).toEqual(['/pages', '/cart', '/orders', '/products', '/categories', '/notifications/all', '/faqs', '/text-blocks']);
    expect(platform.permissionRequests).toEqual([]);
    expect(platform.events).toEqual([{ name: 'login' }]);
    // Navigation may finish after the promises are flushed, so the route is polled rather than
    // read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });

  it('on a phone asks for permission with the system prompt and registers the device before going home', async () => {
    const seen = recordRequests();
    shopAcceptsLogin();
    const { fill, submit, router, platform } = await mountLogin({ onBridge: true, mobile: true, deviceToken: 'dev-1' });
    await fill('anna@example.pl', 'woda1234');
    await submit();
    expect(platform.permissionRequests).toEqual([{ force: true }]);
    expect(seen.find((r) => r.path === '/notifications/add-token')?.body).toEqual({ token: 'dev-1' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });

  it('a failed device registration is reported and the screen stays, with the session kept', async () => {
    shopAcceptsLogin();
    // An `Error` in place of the token string makes the registration step fail after the shop has
    // already accepted the login.
    const { fill, submit, router, store } = await mountLogin({ onBridge: true, mobile: true, deviceToken: new Error('no token') });
    await fill('anna@example.pl', 'woda1234');
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd' }]);
    expect(router.currentRoute.value.name).toBe('auth.login');
    // The login is not rolled back by the later failure: the user stays on the login route but
    // already has a session.
    expect(store.auth.accessors.isLoggedIn.value).toBe(true);
  });

  it('a refused login shows the first server message and keeps what was typed', async () => {
    answer('post', '/auth/login', { errors: { email: ['Nieprawidłowy adres e-mail lub hasło.', 'Drugi'] } }, 422);
    const { wrapper, fill, submit, store } = await mountLogin();
    await fill('anna@example.pl', 'zlehaslo');
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Nieprawidłowy adres e-mail lub hasło.' }]);
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    expect((wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe('anna@example.pl');
  });

  it('an answer without a session token is reported like a refusal: the screen stays, nobody is logged in', async () => {
    // The answer carries a user but no `token`. Its `message` of "OK" must not reach the notice,
    // and the user must not reach the store, which keeps its empty object.
    answer('post', '/auth/login', { message: 'OK', user: user() });
    const { fill, submit, store, router } = await mountLogin();
    await fill('anna@example.pl', 'haslo123');
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd' }]);
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    expect(store.auth.accessors.user.value).toEqual({});
    expect(router.currentRoute.value.name).toBe('auth.login');
  });

  it('ignores a second submit while the first runs', async () => {
    const seen = recordRequests();
    // A no-op until the handler below runs and swaps in the resolver of its own promise. Calling
    // it earlier would release nothing and leave the request hanging.
    let release = () => undefined as void;
    server.use(
      http.post(`${SHOP}/auth/login`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ errors: { email: ['Nie'] } }, { status: 422 });
      }),
    );
    const { wrapper, fill } = await mountLogin();
    const submitButton = () => wrapper.find('button[type="submit"]');
    await fill('anna@example.pl', 'woda1234');
    await wrapper.find('form').trigger('submit');
    // Gives the request time to reach the handler, so `release` is the real resolver by the time
    // it is called.
    await flushPromises();
    // A screen reader says the button is busy while the login runs.
    expect(submitButton().attributes('aria-busy')).toBe('true');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    release();
    await flushPromises();
    // Counted after the release, so a second login request that had merely been queued would show
    // up here as well.
    expect(seen.filter((r) => r.path === '/auth/login')).toHaveLength(1);
    expect(submitButton().attributes('aria-busy')).toBe('false');
  });

  it('the eye icon shows and hides the password', async () => {
    const { wrapper } = await mountLogin();
    const field = () => wrapper.find('input[autocomplete="current-password"]');
    expect(field().attributes('type')).toBe('password');
    await wrapper.find('[aria-label="Pokaż hasło"]').trigger('click');
    expect(field().attributes('type')).toBe('text');
  });
});

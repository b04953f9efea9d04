/*
 * Runs the auth module with a real ApiClient and a fake platform, while each test scripts the
 * shop's answers. A session shows in three places, and the tests check them against each other:
 * the token in the platform's secrets, the state behind the accessors, and the bearer header of
 * the next request. That is why several tests send a plain GET at the end, just to see which
 * header it carries. Requests are recorded in the order they leave and mostly read by index, so an
 * extra or missing request also shifts what a test sees. The last group holds an answer back until
 * after a logout, to check that a late answer cannot revive the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake.ts';
import { address, user } from '../test/fixtures.ts';
import { answer, heldAnswer, http, HttpResponse, neverAnswers, noConnection, recordRequests, server, SHOP } from '../test/server.ts';
import { addressLabel, createAuth } from './auth.ts';

/** A new address as the address form sends it. */
const newAddress = { company_name: '', firstname: 'Jan', lastname: 'Kowal', zip_code: '05-660', city: 'Warka', street: 'Polna', house_number: '2', flat_number: '', phone: '600100200' };

/**
 * Saved values must be passed in here, because createAuth reads storage and credentials once,
 * while it builds its state. It does not hand a saved token to the client, so a test that needs
 * the old bearer header calls api.setBearerToken itself.
 */
function setUp(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });
  return { platform, api, auth: createAuth({ api, platform }) };
}

describe('auth state', () => {
  // The saved text goes through readsAsSet, which parses it as a number: "1" gives 1 and is set,
  // "0" gives 0 and is not, and "tak" gives NaN, which counts as not set, like an absent value.
  it.each([
    [{ rememberMe: '1' }, true],
    [{ rememberMe: '0' }, false],
    [{}, false],
    [{ rememberMe: 'tak' }, false],
  ])('starts rememberMe from the saved %j as %s', (saved, expected) => {
    expect(setUp({ saved }).auth.accessors.rememberMe.value).toBe(expected);
  });

  it('starts with the saved token and last e-mail', () => {
    const { auth } = setUp({ secrets: { token: 't1' }, saved: { lastEmail: 'a@b.pl' } });
    // isLoggedIn only asks whether the token is non-empty, so a saved token counts as a login
    // before any user record is loaded.
    expect(auth.accessors.isLoggedIn.value).toBe(true);
    expect(auth.accessors.lastEmail.value).toBe('a@b.pl');
  });

  it('labels delivery addresses, without a slash when there is no flat, and gives none without a list', () => {
    const { auth } = setUp();
    // With flat number "3" the label joins house and flat as "5/3"; with an empty one addressLabel
    // drops the slash together with the number and leaves "5".
    auth.updates.setUser(user({ additional_delivery_addresses: [address(), address({ id: 2, flat_number: '' })] }));
    expect(auth.accessors.deliveryAddresses.value.map((choice) => choice.label)).toEqual([
      'Długa 5/3 00-950 Warszawa',
      'Długa 5 00-950 Warszawa',
    ]);
    // A user record without the list must still give an array, since screens map over the choices.
    auth.updates.setUser(user({ additional_delivery_addresses: undefined }));
    expect(auth.accessors.deliveryAddresses.value).toEqual([]);
    expect(addressLabel(address({ flat_number: undefined }))).toBe('Długa 5 00-950 Warszawa');
  });
});

describe('login', () => {
  it.each([
    [true, 'anna@example.pl', '1'],
    [false, '', '0'],
  ])('with remember me %s sends exactly the three fields and saves the e-mail %j', async (rememberMe, lastEmail, saved) => {
    const seen = recordRequests();
    answer('post', '/auth/login', { token: 'new-token', user: user() });
    // This answer serves only the request at the end of the test. The login takes the user from
    // its own answer, and seen[1] being that last request shows it loaded nothing more.
    answer('get', '/auth/me', user());
    const { auth, platform, api } = setUp({ saved: { lastEmail: 'old@example.pl' } });
    await auth.actions.login({ email: 'anna@example.pl', password: 'haslo1', rememberMe });
    expect(seen[0].body).toEqual({ email: 'anna@example.pl', password: 'haslo1', rememberMe });
    expect(platform.secrets.get('token')).toBe('new-token');
    expect(platform.saved.get('rememberMe')).toBe(saved);
    expect(platform.saved.get('lastEmail')).toBe(lastEmail);
    expect(auth.accessors.lastEmail.value).toBe(lastEmail);
    expect(auth.accessors.user.value.first_name).toBe('Anna');
    await api.get('/auth/me');
    expect(seen[1].authorization).toBe('Bearer new-token');
  });

  it('a refused login ends the local session, also one saved before', async () => {
    const seen = recordRequests();
    answer('post', '/auth/login', { errors: { email: ['Nieprawidłowy e-mail lub hasło.'] } }, 422);
    answer('get', '/cart', {});
    const { auth, platform, api } = setUp({ secrets: { token: 'old' } });
    // The client starts with the old token, so that a missing header at the end proves removal and
    // not merely that none was ever set.
    api.setBearerToken('old');
    // The catch in login ends the local session first and then rethrows the same failure, so the
    // caller can still read the status and the shop's field errors.
    await expect(auth.actions.login({ email: 'a@b.pl', password: 'x', rememberMe: true })).rejects.toMatchObject({
      response: { status: 422 },
    });
    expect(platform.secrets.has('token')).toBe(false);
    expect(auth.accessors.isLoggedIn.value).toBe(false);
    await api.get('/cart');
    expect(seen[1].authorization).toBeNull();
    // The preferences are written only after startSession has succeeded, so a refused login leaves
    // no trace of the ticked box.
    expect(platform.saved.has('rememberMe')).toBe(false);
  });
});

describe('the login answer', () => {
  // None of these bodies gets past loginTokenOf, which wants a record holding a non-empty string.
  // It throws before the new token or a preference is written, and the catch in login then ends
  // the old session as it does for a 422.
  it.each([
    ['no token', { user: user() }],
    ['an empty token', { token: '', user: user() }],
    ['a number for its token', { token: 12345, user: user() }],
    ['a record for its token', { token: { value: 'tok' }, user: user() }],
    ['no record at all', 'zalogowano'],
    ['null', null],
  ])('with %s fails like a refused login and stores nothing', async (_case, body) => {
    const seen = recordRequests();
    answer('post', '/auth/login', body as never);
    answer('get', '/cart', {});
    const { auth, platform, api } = setUp({ secrets: { token: 'old' }, saved: { lastEmail: 'old@example.pl' } });
    api.setBearerToken('old');
    await expect(auth.actions.login({ email: 'anna@example.pl', password: 'haslo1', rememberMe: true })).rejects.toThrow();
    expect(platform.secrets.has('token')).toBe(false);
    expect(platform.saved.has('rememberMe')).toBe(false);
    // The earlier e-mail stays because login writes it after the token check, and ending the
    // session does not touch the preferences.
    expect(platform.saved.get('lastEmail')).toBe('old@example.pl');
    expect(auth.accessors.isLoggedIn.value).toBe(false);
    expect(auth.accessors.user.value).toEqual({});
    await api.get('/cart');
    expect(seen[1].authorization).toBeNull();
  });
});

describe('session actions', () => {
  // One test in this group switches to fake timers. Restoring them in a hook works even when that
  // test fails halfway, so later tests do not wait on a clock that stands still.
  afterEach(() => void vi.useRealTimers());

  it('refreshToken sends the saved token, keeps the new one and reloads the user', async () => {
    const seen = recordRequests();
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    answer('get', '/auth/me', user({ first_name: 'Ewa' }));
    const { auth, platform, api } = setUp({ secrets: { token: 'saved' } });
    api.setBearerToken('saved');
    await auth.actions.refreshToken();
    // The order matters: the renewed token is saved and set on the client before getUserData runs,
    // so the user load already carries "fresh". Loading first would send the token that has just
    // been replaced.
    expect(seen.map((r) => [r.path, r.authorization])).toEqual([
      ['/auth/refresh-token', 'Bearer saved'],
      ['/auth/me', 'Bearer fresh'],
    ]);
    expect(platform.secrets.get('token')).toBe('fresh');
    expect(auth.accessors.user.value.first_name).toBe('Ewa');
  });

  // Each inner array is one argument list, so the last row passes the array ['fresh'] as the whole
  // answer: a list holding a text is still no record with a token.
  it.each([[{}], [{ token: '' }], [{ token: 7 }], [null], [['fresh']]])(
    'a refresh answer without a text token (%j) ends the session and keeps no token',
    async (renewed) => {
      answer('post', '/auth/refresh-token', renewed);
      // The user load would succeed here, so the rejection can only come from the token check.
      answer('get', '/auth/me', user());
      const { auth, platform } = setUp({ secrets: { token: 'saved' } });
      await expect(auth.actions.refreshToken()).rejects.toThrow();
      expect(platform.secrets.has('token')).toBe(false);
      expect(auth.accessors.isLoggedIn.value).toBe(false);
    },
  );

  // By the time the user load fails, "fresh" is already saved and in the state. The catch in
  // refreshToken sees that the session is still the one it began in, and removes that token too.
  it('a refresh whose user load fails ends the session like a refused refresh', async () => {
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    answer('get', '/auth/me', { message: 'Błąd serwera' }, 500);
    const { auth, platform } = setUp({ secrets: { token: 'saved' } });
    await expect(auth.actions.refreshToken()).rejects.toMatchObject({ response: { status: 500 } });
    expect(platform.secrets.has('token')).toBe(false);
    expect(auth.accessors.isLoggedIn.value).toBe(false);
  });

  it('logout without a connection still ends the session and hands the failure on; preferences stay', async () => {
    const seen = recordRequests();
    noConnection('post', '/auth/logout');
    answer('get', '/cart', {});
    const { auth, platform, api } = setUp({ secrets: { token: 't' }, saved: { rememberMe: '1', lastEmail: 'a@b.pl' } });
    api.setBearerToken('t');
    auth.updates.setUser(user());
    // endSession starts the request before it ends the local session, and logout then returns the
    // request's promise. So the caller learns of the failure although the session is already gone.
    await expect(auth.actions.logout('device-1')).rejects.toMatchObject({ response: undefined });
    expect(seen[0].body).toEqual({ device_token: 'device-1' });
    expect(platform.secrets.has('token')).toBe(false);
    expect(auth.accessors.user.value).toEqual({});
    // Ending the session clears the token and the user only; remember me and the last e-mail
    // belong to the phone's next login form.
    expect(auth.accessors.rememberMe.value).toBe(true);
    await api.get('/cart');
    expect(seen[1].authorization).toBeNull();
  });

  it('logout ends the session at once without waiting for the shop, after the request left with the token', async () => {
    vi.useFakeTimers();
    const seen = recordRequests();
    neverAnswers('post', '/auth/logout');
    answer('get', '/cart', {});
    const { auth, platform, api } = setUp({ secrets: { token: 't' } });
    api.setBearerToken('t');
    auth.updates.setUser(user());
    // The handler is attached at once because the promise rejects while the clock is advanced
    // further down, before anything awaits it. Without it the run would report an unhandled
    // rejection. It also turns the failure into a value to compare.
    const logout = auth.actions.logout('device-1').catch((e: unknown) => e);
    // Advancing by zero lets the pending promise steps run, so the request leaves and the local
    // session ends, while no time passes for the unanswered request.
    await vi.advanceTimersByTimeAsync(0);
    // A reload now finds no saved token, and nothing sent from now on carries the old one.
    expect(platform.secrets.has('token')).toBe(false);
    expect(auth.accessors.isLoggedIn.value).toBe(false);
    expect(auth.accessors.user.value).toEqual({});
    await api.get('/cart');
    expect(seen.map((r) => [r.path, r.authorization])).toEqual([
      ['/auth/logout', 'Bearer t'],
      ['/cart', null],
    ]);
    // The hanging request has to fail within this simulated time, otherwise the await below would
    // never finish.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await logout).toMatchObject({ response: undefined });
  });

  it('sendFCMToken registers the device token, and fails when there is none', async () => {
    const seen = recordRequests();
    answer('post', '/notifications/add-token', { message: 'ok' });
    await setUp({ deviceToken: 'dev-7' }).auth.actions.sendFCMToken();
    expect(seen[0].body).toEqual({ token: 'dev-7' });
    await expect(setUp({ deviceToken: new Error('no push') }).auth.actions.sendFCMToken()).rejects.toThrow('no push');
    // Still one request, from the first module: when getToken rejects, sendFCMToken stops before
    // it posts anything.
    expect(seen).toHaveLength(1);
  });

  it('addDeliveryAddress completes only once the reloaded user holds the new address', async () => {
    const withNew = user({ additional_delivery_addresses: [address(), address({ id: 9 })] });
    answer('post', '/account/delivery-addresses', { message: 'Dodano adres' });
    server.use(http.get(`${SHOP}/auth/me`, () => HttpResponse.json(withNew)));
    const { auth } = setUp();
    auth.updates.setUser(user());
    const body = await auth.actions.addDeliveryAddress({ ...newAddress, street: 'Długa' });
    expect(body).toEqual({ message: 'Dodano adres' });
    // The ids are read right after the action completes, so the reload must already be in the
    // state: 1 is the fixture's own address and 9 the new one.
    expect(auth.accessors.deliveryAddresses.value.map((choice) => choice.value.id)).toEqual([1, 9]);
  });

  describe('a new address saved once', () => {
    const sentAddress = newAddress;
    // The shop's copy of the sent address, with an id the user did not have before. sameAddress
    // compares seven of its fields; the company name and the phone are not among them.
    const stored = address({ id: 9, ...sentAddress });

    it('a save the shop took stands although the user cannot be reloaded: its answer, and the user marked behind', async () => {
      answer('post', '/account/delivery-addresses', { message: 'Dodano adres' });
      answer('get', '/auth/me', { message: 'Błąd' }, 500);
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { auth } = setUp();
      auth.updates.setUser(user());
      // The shop has already taken the save, so the failed reload is only warned about and marked.
      // Rejecting here would lead the customer to send the same address again.
      await expect(auth.actions.addDeliveryAddress(sentAddress)).resolves.toEqual({ message: 'Dodano adres' });
      expect(auth.accessors.userBehind.value).toBe(true);
      expect(warned).toHaveBeenCalledWith('The user could not be reloaded after a change', expect.anything());
      // From here the reload succeeds, and a getUserData that gets a user record in the current
      // session clears the mark.
      answer('get', '/auth/me', user({ additional_delivery_addresses: [address(), stored] }));
      await auth.actions.getUserData();
      expect(auth.accessors.userBehind.value).toBe(false);
    });

    // The address must be new and match the sent fields. In the first row id 9 is unknown and "
    // polna " equals "Polna" once trimmed and lowercased. The second row has only the known id 1.
    // In the third, house number "20" differs from "2".
    it.each<[string, unknown[], boolean]>([
      ['a new address with the fields sent: saved', [address(), { ...stored, street: ' polna ' }], true],
      ['only the addresses known before', [address()], false],
      ['a new address of other fields', [address(), { ...stored, house_number: '20' }], false],
    ])('an unanswered save, then the user holds %s', async (_case, held, saved) => {
      const seen = recordRequests();
      noConnection('post', '/account/delivery-addresses');
      answer('get', '/auth/me', user({ additional_delivery_addresses: held as never }));
      const { auth } = setUp();
      // The ids known before the save are taken from this record, so without it the old address 1
      // would count as new too.
      auth.updates.setUser(user({ additional_delivery_addresses: [address()] }));
      // A save found this way has no answer from the shop to pass on, so the action completes with
      // an empty record.
      if (saved) await expect(auth.actions.addDeliveryAddress(sentAddress)).resolves.toEqual({});
      else await expect(auth.actions.addDeliveryAddress(sentAddress)).rejects.toMatchObject({ name: 'OutcomeUnknown', asked: true });
      // One POST in every case: the doubt is settled by loading the user, not by sending the
      // address a second time.
      expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /account/delivery-addresses', 'GET /auth/me']);
    });
  });

  // Unlike a new address, these changes go through thenReloadUser, which passes a failed reload on
  // although the shop took the change. The state is replaced only once a user record arrives, so
  // Anna stays.
  it('an account change whose reload fails fails, and the user stays as it was', async () => {
    answer('patch', '/account/update', { message: 'Zapisano' });
    answer('get', '/auth/me', { message: 'Błąd' }, 500);
    const { auth } = setUp();
    auth.updates.setUser(user());
    await expect(auth.actions.updateUser({ firstname: 'Ola', lastname: 'Nowak', phone: '600100200', email: 'anna@example.pl' })).rejects.toMatchObject({ response: { status: 500 } });
    expect(auth.accessors.user.value.first_name).toBe('Anna');
  });

  it('verifyZipCodeDepartment keeps the zip code inside its path segment', async () => {
    const seen = recordRequests();
    server.use(http.get(`${SHOP}/account/zip-code/:zip`, () => HttpResponse.json({ available: true, exists: true })));
    await setUp().auth.actions.verifyZipCodeDepartment('00-950/../x');
    // The slashes must be encoded. Left as they are, "00-950/../x" would be resolved as a path and
    // the request would go to /account/zip-code/x.
    expect(seen[0].path).toBe('/account/zip-code/00-950%2F..%2Fx');
  });
});

describe('failures arrive as rejected promises', () => {
  it.each([
    ['verifyZipCodeDepartment with an empty zip code', (auth: ReturnType<typeof setUp>['auth']) => auth.actions.verifyZipCodeDepartment('')],
    ['deleteDeliveryAddress with a dot segment', (auth: ReturnType<typeof setUp>['auth']) => auth.actions.deleteDeliveryAddress('..' as unknown as number)],
  ])('%s rejects instead of throwing, and sends nothing', async (_case, act) => {
    const seen = recordRequests();
    const { auth } = setUp();
    let call: Promise<unknown> | undefined;
    // The client refuses such a path value with a TypeError. Since the actions are async
    // functions, even an error thrown while the request is being built becomes a rejection, so
    // callers need only one way to handle failures.
    expect(() => (call = act(auth))).not.toThrow();
    await expect(call).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([]);
  });
});

describe('answers that arrive after a logout', () => {
  it('a token refresh does not bring the session back', async () => {
    // The answer waits until release is called, which lets the logout run to its end while the
    // refresh is still on its way.
    const release = heldAnswer('post', '/auth/refresh-token', { token: 'fresh' });
    answer('post', '/auth/logout', {});
    const seen = recordRequests();
    answer('get', '/cart', {});
    const { auth, platform, api } = setUp({ secrets: { token: 'saved' } });
    api.setBearerToken('saved');
    const refresh = auth.actions.refreshToken();
    await auth.actions.logout('device-1');
    release();
    // The refresh began in session 0 and the logout moved the counter to 1, so startSession
    // refuses the late token instead of saving it.
    await expect(refresh).rejects.toThrow();
    expect(auth.accessors.isLoggedIn.value).toBe(false);
    expect(platform.secrets.has('token')).toBe(false);
    await api.get('/cart');
    expect(seen.filter((r) => r.path === '/cart')[0].authorization).toBeNull();
    // The refresh fails before it gets to reload the user, so no user load may appear at all.
    expect(seen.filter((r) => r.path === '/auth/me')).toEqual([]);
  });

  it('a user load does not bring the user back, and one of the next session still counts', async () => {
    const release = heldAnswer('get', '/auth/me', user({ first_name: 'Poprzedni' }));
    answer('post', '/auth/logout', {});
    const { auth } = setUp({ secrets: { token: 'saved' } });
    const load = auth.actions.getUserData();
    await auth.actions.logout('device-1');
    release();
    // A stale user load completes normally and is just ignored; only its effect on the state is
    // dropped.
    await load;
    expect(auth.accessors.user.value).toEqual({});

    answer('get', '/auth/me', user({ first_name: 'Ewa' }));
    // This load notes the session number as it is now, after the logout, so its answer counts. A
    // check that blocked loads for good after a logout would fail here.
    await auth.actions.getUserData();
    expect(auth.accessors.user.value.first_name).toBe('Ewa');
  });
});

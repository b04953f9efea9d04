/*
 * Exercises the registration screen from the zip code check to the finished sign-up, against a
 * mocked shop and a fake platform. `openRegister` mounts the screen and returns helpers that share
 * one request log, `seen`. The sign-up form exists only after a code has been answered as served,
 * so tests that type into it run `check` first. The three groups follow that order: the zip check
 * with its failures and overlaps, then the form's own validation and controls, then what is sent
 * and what happens to the answer.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyNotify } from '../../services/plugins/notify.ts';
import { removeDialogs } from '../../test/dialog.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Register from './Register.vue';

/**
 * Two served codes let a test move from one accepted region to another; `30-001` is the refused
 * one.
 */
const SERVED: Record<string, boolean> = { '00-950': true, '05-660': true, '30-001': false };
const SERVED_TEXT = 'Możemy dostarczyć wodę w Twoim regionie. Wprowadź potrzebne dane, aby móc skompletować zamówienie.';
const REFUSED_TEXT = 'Niestety nie obsługujemy jeszcze Twojego regionu. Skontaktuj się z nami.';
/**
 * The link placeholders are stored HTML-escaped. The screen turns them into real links with their
 * own wording, which the consent test looks up as `a#regulamin` and `a#polityka-prywatnosci`.
 */
const CONSENT = '<p>Znam treść &lt;regulamin-link&gt; i &lt;polityka-prywatnosci-link&gt;.*</p>';

/** The shop's zip lookup: served codes answer true, every other code false. */
function zipShop() {
  server.use(
    http.get(`${SHOP}/destinations/available-by-zip-code`, ({ request }) => {
      const zip = new URL(request.url).searchParams.get('zip_code') ?? '';
      // A code outside the table, such as `00-9`, looks up `undefined` and becomes `false`, so the
      // answer holds a boolean for whatever code is asked.
      return HttpResponse.json({ available: SERVED[zip] ?? false });
    }),
  );
}

/**
 * Installs the default zip lookup and starts recording before the mount. A test that needs another
 * zip answer registers it after this call, so that it takes precedence over the default handler.
 */
async function openRegister() {
  zipShop();
  const seen = recordRequests();
  const screen = await mountScreen(Register, {
    route: '/auth/register',
    loggedIn: false,
    platform: { onBridge: true },
    // Fills the store with the consent text, and with the terms page that its link opens in a
    // dialog.
    prepare: (store) => {
      store.view.updates.setTextBlocks([{ title: 'aplikacja-rejestracja-zgoda', content: CONSENT }]);
      store.view.updates.setViews([{ slug: 'regulamin', title: 'Regulamin', content: '<p>Paragraf pierwszy</p>' }]);
    },
  });
  const { wrapper } = screen;
  // A function rather than a stored wrapper, so each use looks at the current DOM; the helpers
  // below follow the same pattern.
  const zipField = () => wrapper.find('#register-zip');
  const button = (label: string) => {
    const found = wrapper.findAll('.q-btn').find((node) => node.text() === label);
    if (!found) throw new Error(`No button "${label}"`);
    return found;
  };
  /** Types a code and leaves the field (a committed change), or types it and taps "Zobacz" without leaving. */
  async function check(code: string, how: 'commit' | 'button' = 'commit') {
    // `setValue` fires both `input` and `change`, and the `change` is what commits the code and
    // starts the check.
    if (how === 'commit') {
      await zipField().setValue(code);
    } else {
      // Setting the value by hand and firing only `input` leaves the code uncommitted, so the
      // request comes from the button click alone.
      (zipField().element as HTMLInputElement).value = code;
      await zipField().trigger('input');
      await button('Zobacz').trigger('click');
    }
    await flushPromises();
  }
  const busy = (label: string) => button(label).find('.q-spinner').exists();
  const radio = (label: string) => {
    const found = wrapper.findAll('[role="radio"]').find((node) => node.text() === label);
    if (!found) throw new Error(`No choice "${label}"`);
    return found;
  };
  const input = (id: string) => wrapper.find(`#register-${id}`);
  const valueOf = (id: string) => (input(id).element as HTMLInputElement).value;
  // The keys are id suffixes: `password-confirmation` fills `#register-password-confirmation`.
  // Fields are filled one after another, each update settling before the next.
  const type = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) await input(id).setValue(value);
  };
  const tick = () => wrapper.find('[data-test="consent"]').trigger('click');
  // Needs the form on the page, so a served code has to be checked first. The submit event goes to
  // the form itself, not through a click on the button.
  const submit = async () => {
    await wrapper.find('form.register-variant').trigger('submit');
    await flushPromises();
  };
  // Leaves out the zip lookups, which land in the same log, so a sign-up count isn't disturbed by
  // them.
  const signUps = () => seen.filter((r) => r.path === '/auth/sign-up').map((r) => r.body);
  return { ...screen, seen, check, zipField, button, busy, radio, input, valueOf, type, tick, submit, signUps };
}

const formShown = (wrapper: VueWrapper) => wrapper.find('form.register-variant').exists();
const contactShown = (wrapper: VueWrapper) => wrapper.find('[data-test="contact-us"]').exists();
const resultBox = (wrapper: VueWrapper) => wrapper.find('[role="status"]');

/** The message the toolkit shows under a field, or the empty text. */
function messageUnder(wrapper: VueWrapper, id: string): string {
  // The id sits on the input while the message is rendered elsewhere in the same field wrapper,
  // hence the climb to `.q-field` before searching down.
  const field = wrapper.find(`#register-${id}`).element.closest('.q-field');
  return field?.querySelector('.q-field__messages')?.textContent?.trim() ?? '';
}

/**
 * Valid values keyed by field id, not by the names sent to the shop: `password-confirmation` is
 * typed, `password_confirmation` is sent. The three-digit `nip` is enough, as the form only
 * insists that it isn't empty.
 */
const individual = { email: 'ewa@example.pl', password: 'haslo123', 'password-confirmation': 'haslo123' };
const business = { ...individual, company: 'Zdrój Serwis', nip: '123' };

// Dialogs are attached to the document rather than to the mounted wrapper, so one left open would
// still be found by the next test.
afterEach(removeDialogs);

describe('Register: zip check', () => {
  it.each(['commit', 'button'] as const)('a served code (%s) shows the green box and the private form', async (how) => {
    const { wrapper, check, radio, seen, platform } = await openRegister();
    await check('00-950', how);
    // Compares the whole log, so both ways of checking must produce exactly one request; a button
    // click that also committed the field would add a second.
    expect(seen.map((r) => [r.path, r.query.zip_code])).toEqual([['/destinations/available-by-zip-code', '00-950']]);
    expect(resultBox(wrapper).text()).toBe(SERVED_TEXT);
    expect(resultBox(wrapper).classes()).toContain('register__result--success');
    expect(formShown(wrapper)).toBe(true);
    expect(wrapper.find('[data-test="individual-form"]').exists()).toBe(true);
    expect(radio('Osoba prywatna').attributes('aria-checked')).toBe('true');
    expect(contactShown(wrapper)).toBe(false);
    // The event reports availability as 1 or 0, not as the boolean the shop sends.
    expect(platform.events).toEqual([{ name: 'check_zip_code', params: { code: '00-950', available: 1 } }]);
  });

  it('an unserved code shows the red box, the e-mail and call buttons, and no form', async () => {
    const { wrapper, check, button, platform } = await openRegister();
    await check('30-001');
    expect(resultBox(wrapper).text()).toBe(REFUSED_TEXT);
    expect(resultBox(wrapper).classes()).toContain('register__result--error');
    expect(formShown(wrapper)).toBe(false);
    expect(button('Wyślij nam email').attributes('href')).toBe('/auth/contact');
    expect(button('Zadzwoń do nas').attributes('href')).toMatch(/^tel:\d+$/);
    expect(platform.events).toEqual([{ name: 'check_zip_code', params: { code: '30-001', available: 0 } }]);
  });

  it('an answer without `available`, and a code cut short, count as not served', async () => {
    const { wrapper, check } = await openRegister();
    await check('00-9');
    expect(resultBox(wrapper).text()).toBe(REFUSED_TEXT);
    // Replaces the table lookup, so even `00-950`, which the table lists as served, now gets an
    // answer with no `available` at all.
    answer('get', '/destinations/available-by-zip-code', {});
    await check('00-950');
    expect(resultBox(wrapper).text()).toBe(REFUSED_TEXT);
    expect(formShown(wrapper)).toBe(false);
  });

  it('served, unserved, served again: the form goes and comes back empty, on the private variant', async () => {
    const { wrapper, check, type, valueOf, radio } = await openRegister();
    await check('00-950');
    // Moving to the business variant first is what gives the later check its meaning: the private
    // choice must come back through a reset, not because it was never left.
    await radio('Konto firmowe').trigger('click');
    await type({ email: 'ewa@example.pl' });
    await check('30-001');
    expect(formShown(wrapper)).toBe(false);
    expect(contactShown(wrapper)).toBe(true);
    await check('05-660');
    expect(contactShown(wrapper)).toBe(false);
    expect(radio('Osoba prywatna').attributes('aria-checked')).toBe('true');
    expect(valueOf('email')).toBe('');
  });

  it('checking another served code keeps what was typed, and the sign-up takes the code served last', async () => {
    const { check, type, valueOf, tick, submit, signUps, zipField } = await openRegister();
    answer('post', '/auth/sign-up', { message: 'Konto zostało założone.' });
    await check('00-950');
    await type(individual);
    await check('05-660');
    expect(valueOf('email')).toBe('ewa@example.pl');
    // A code typed but not checked yet is not one the shop has confirmed.
    (zipField().element as HTMLInputElement).value = '30-001';
    // Only `input` is fired, so no check runs for `30-001`. The field then shows one code while
    // the last confirmed one is `05-660`, and the sign-up must carry the latter.
    await zipField().trigger('input');
    await tick();
    await submit();
    expect(signUps()).toEqual([expect.objectContaining({ zip_code: '05-660' })]);
  });

  it.each([
    ['no connection', () => noConnection('get', '/destinations/available-by-zip-code'), 'Błąd'],
    ['a refusal', () => answer('get', '/destinations/available-by-zip-code', { message: 'Usługa niedostępna' }, 500), 'Usługa niedostępna'],
  ])('a failed check (%s) is reported and leaves the screen as it opened, the code kept', async (_case, fail, message) => {
    const { wrapper, check, zipField, busy, platform } = await openRegister();
    // A successful check comes first, so there is a result box and a form for the failure to
    // remove. Without it the three absence checks would pass on a freshly opened screen.
    await check('00-950');
    fail();
    await check('05-660');
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    expect(resultBox(wrapper).exists()).toBe(false);
    expect(formShown(wrapper)).toBe(false);
    expect(contactShown(wrapper)).toBe(false);
    expect((zipField().element as HTMLInputElement).value).toBe('05-660');
    // The one event belongs to the first, successful check; the failed one records nothing.
    expect(platform.events).toHaveLength(1);
    expect(busy('Zobacz')).toBe(false);
  });

  it('"Zobacz" is busy while a check runs, and of two overlapping checks the later one decides', async () => {
    let releaseFirst = () => undefined as void;
    const { wrapper, zipField, busy, platform } = await openRegister();
    // Registered after `openRegister` so that it wins over the default lookup. `00-950` is held
    // back and would be served, while `30-001` is refused at once, so the answers arrive in the
    // opposite order to the requests.
    server.use(
      http.get(`${SHOP}/destinations/available-by-zip-code`, async ({ request }) => {
        const zip = new URL(request.url).searchParams.get('zip_code');
        if (zip === '00-950') await new Promise<void>((resolve) => (releaseFirst = resolve));
        return HttpResponse.json({ available: zip === '00-950' });
      }),
    );
    await zipField().setValue('00-950');
    // Lets the first request reach the handler, which puts the real resolver in `releaseFirst`;
    // until then it is a no-op.
    await flushPromises();
    expect(busy('Zobacz')).toBe(true);
    await zipField().setValue('30-001');
    await flushPromises();
    // The older answer, `available: true`, arrives last. If it were applied, the box would turn
    // green, the form would open and a second event would be recorded.
    releaseFirst();
    await flushPromises();
    expect(resultBox(wrapper).text()).toBe(REFUSED_TEXT);
    expect(formShown(wrapper)).toBe(false);
    expect(platform.events).toEqual([{ name: 'check_zip_code', params: { code: '30-001', available: 0 } }]);
  });
});

describe('Register: the form', () => {
  it('switching the account type builds the other form anew, without what was typed', async () => {
    const { wrapper, check, radio, type, valueOf, input } = await openRegister();
    await check('00-950');
    await type(individual);
    await radio('Konto firmowe').trigger('click');
    expect(wrapper.find('[data-test="business-form"]').exists()).toBe(true);
    expect([valueOf('email'), valueOf('password'), valueOf('company')]).toEqual(['', '', '']);
    await type({ email: 'biuro@example.pl', company: 'Firma' });
    await radio('Osoba prywatna').trigger('click');
    expect(input('company').exists()).toBe(false);
    expect([valueOf('email'), valueOf('password'), valueOf('password-confirmation')]).toEqual(['', '', '']);
  });

  const filled = { private: individual, business };
  // Each row spoils an otherwise valid form and names the field whose message is read. The short
  // password is typed into both fields, so the two still match and only the length is at fault.
  it.each([
    ['private', 'email', { email: '' }, 'Pole jest wymagane'],
    ['private', 'email', { email: 'ewa@' }, 'Pole jest wymagane'],
    ['private', 'password', { password: 'abcde', 'password-confirmation': 'abcde' }, 'Min 6 znaków'],
    ['private', 'password-confirmation', { 'password-confirmation': 'haslo124' }, 'Podane hasła są różne'],
    ['business', 'company', { company: '' }, 'Pole jest wymagane'],
    ['business', 'nip', { nip: '' }, 'Pole jest wymagane'],
  ] as const)('%s form, %s typed as %j: %j after a submit, following the field; nothing is sent', async (variant, field, change, message) => {
    const { wrapper, check, radio, type, tick, submit, signUps } = await openRegister();
    await check('00-950');
    if (variant === 'business') await radio('Konto firmowe').trigger('click');
    await type({ ...filled[variant], ...change });
    await tick();
    // The bad value is already in the field, yet nothing is shown: messages wait for the first
    // submit.
    expect(messageUnder(wrapper, field)).toBe('');
    await submit();
    expect(messageUnder(wrapper, field)).toBe(message);
    expect(signUps()).toEqual([]);
    // From then on the message follows the field.
    await type({ [field]: filled[variant][field as keyof (typeof filled)[typeof variant]] });
    expect(messageUnder(wrapper, field)).toBe('');
  });

  it('an unticked consent shows "Musisz wyrazić zgodę" under it and sends nothing; ticking removes the line', async () => {
    const { wrapper, check, type, tick, submit, signUps } = await openRegister();
    await check('00-950');
    await type(individual);
    // All fields are valid here, so the missing consent alone is what stops the request.
    await submit();
    expect(wrapper.find('[data-test="consent-error"]').text()).toBe('Musisz wyrazić zgodę');
    expect(signUps()).toEqual([]);
    await tick();
    expect(wrapper.find('[data-test="consent-error"]').exists()).toBe(false);
  });

  it('a tap on the consent text ticks the box; a tap on its terms link opens the terms instead', async () => {
    const { wrapper, check } = await openRegister();
    await check('00-950');
    const consent = () => wrapper.find('[data-test="consent"]').attributes('aria-checked');
    await wrapper.find('.consent-row__text').trigger('click');
    expect(consent()).toBe('true');
    const link = wrapper.find('.consent-row__text a#regulamin');
    expect(link.text()).toBe('Regulaminu');
    expect(wrapper.find('.consent-row__text a#polityka-prywatnosci').text()).toBe('Polityki Prywatności');
    await link.trigger('click');
    // The terms dialog renders outside the wrapper and may appear late, so the document is polled
    // for it.
    await vi.waitFor(() => expect(document.querySelector('.q-dialog')?.textContent).toContain('Paragraf pierwszy'));
    // The box was ticked by the first tap. Had the link tap also counted as a tap on the text, it
    // would have toggled back to `false`.
    expect(consent()).toBe('true');
  });

  it('the NIP field takes digits only, at most ten', async () => {
    const { check, radio, input, valueOf } = await openRegister();
    await check('00-950');
    await radio('Konto firmowe').trigger('click');
    // Dropping the letter leaves `123456789012`, twelve digits, which are then cut to the first
    // ten.
    await input('nip').setValue('12a3456789012');
    expect(valueOf('nip')).toBe('1234567890');
  });

  it('each password field starts hidden, and its eye shows or hides it on its own', async () => {
    const { wrapper, check, input } = await openRegister();
    await check('00-950');
    // Goes through the field that holds the input, because both eyes carry the same label while
    // their passwords are hidden. This returns a plain DOM element, so its `click()` can't be
    // awaited and a flush has to follow.
    const eye = (id: string) => wrapper.find(`#register-${id}`).element.closest('.q-field')!.querySelector<HTMLElement>('button')!;
    expect([input('password').attributes('type'), input('password-confirmation').attributes('type')]).toEqual(['password', 'password']);
    expect(eye('password').getAttribute('aria-label')).toBe('Pokaż hasło');
    eye('password').click();
    await flushPromises();
    expect([input('password').attributes('type'), input('password-confirmation').attributes('type')]).toEqual(['text', 'password']);
    expect(eye('password').getAttribute('aria-label')).toBe('Ukryj hasło');
  });
});

describe('Register: sending', () => {
  // Each row gives the values to type, the method name expected in the analytics event, and the
  // full record to be sent. The business record adds `company_name` and `nip`; `zip_code` comes
  // from the check, not from the form values.
  it.each([
    [
      'private',
      individual,
      'IndividualRegisterForm',
      {
        is_business: false, email: 'ewa@example.pl', password: 'haslo123', password_confirmation: 'haslo123',
        zip_code: '00-950', rules: true,
      },
    ],
    [
      'business',
      business,
      'BusinessRegisterForm',
      {
        is_business: true, email: 'ewa@example.pl', password: 'haslo123', password_confirmation: 'haslo123',
        company_name: 'Zdrój Serwis', nip: '123', zip_code: '00-950', rules: true,
      },
    ],
  ] as const)('a %s account sends its exact record, goes to the login and logs nobody in', async (variant, values, method, record) => {
    const { check, radio, type, tick, submit, signUps, seen, router, store, platform } = await openRegister();
    // Intercepts the notice call so its options can be inspected. The replacement returns a
    // function, and because nothing is really shown, the business case leaves `shownNotices`
    // empty.
    const created = vi.spyOn(LazyNotify, 'create').mockImplementation(() => () => undefined);
    answer('post', '/auth/sign-up', { message: 'Konto zostało założone. Możesz się teraz zalogować.' });
    await check('00-950');
    if (variant === 'business') await radio('Konto firmowe').trigger('click');
    await type(values);
    await tick();
    await submit();

    const [sent] = signUps();
    expect(sent).toEqual(record);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent as object)).toEqual(Object.keys(record));
    // The sign-up must go out without an authorization header.
    expect(seen.find((r) => r.path === '/auth/sign-up')?.authorization).toBeNull();
    expect(platform.events.at(-1)).toEqual({ name: 'sign_up', params: { method } });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    // Neither the secret store nor the saved preferences may hold anything afterwards: registering
    // doesn't create a session or remember the user.
    expect([...platform.secrets.keys(), ...platform.saved.keys()]).toEqual([]);
    // The two variants announce success differently: the private one through the ordinary notice,
    // the business one through `LazyNotify.create` with a 6500 ms timeout and a progress bar.
    if (variant === 'private') {
      expect(shownNotices).toEqual([{ type: 'positive', message: 'Konto zostało założone. Możesz się teraz zalogować.' }]);
      expect(created).not.toHaveBeenCalled();
    } else {
      expect(shownNotices).toEqual([]);
      expect(created).toHaveBeenCalledWith({
        type: 'positive', message: 'Konto zostało założone. Możesz się teraz zalogować.', timeout: 6500, progress: true,
      });
    }
  });

  it('a refused sign-up shows the shop\'s first message, keeps the form and records no sign-up', async () => {
    const { check, type, tick, submit, valueOf, router, platform } = await openRegister();
    // Offers several candidates: a general message, two errors for `email` and one for `rules`.
    // Only the first `email` error may be shown.
    answer(
      'post',
      '/auth/sign-up',
      { message: 'Dane są nieprawidłowe.', errors: { email: ['Konto z tym adresem e-mail już istnieje.', 'Drugi'], rules: ['Inny'] } },
      422,
    );
    await check('00-950');
    await type(individual);
    await tick();
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Konto z tym adresem e-mail już istnieje.' }]);
    expect([valueOf('email'), valueOf('password'), valueOf('password-confirmation')]).toEqual(['ewa@example.pl', 'haslo123', 'haslo123']);
    expect(router.currentRoute.value.name).toBe('auth.register');
    // The zip check remains the only event, so a refused sign-up isn't recorded as a sign-up.
    expect(platform.events.map((e) => e.name)).toEqual(['check_zip_code']);
  });

  it('a sign-up without connection reports "Błąd"', async () => {
    const { check, type, tick, submit } = await openRegister();
    noConnection('post', '/auth/sign-up');
    await check('00-950');
    await type(individual);
    await tick();
    await submit();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd' }]);
  });

  it('the submit button is busy while the sign-up runs, and a second submit sends nothing', async () => {
    const { wrapper, check, type, tick, submit, signUps, busy } = await openRegister();
    // Keeps the sign-up unanswered until `release` is called. It must be in place before the
    // submit, or the request would go out without it.
    const release = heldAnswer('post', '/auth/sign-up', { errors: { email: ['Zajęty'] } }, 422);
    await check('00-950');
    await type(individual);
    await tick();
    await submit();
    expect(busy('Rejestruję się')).toBe(true);
    await wrapper.find('form.register-variant').trigger('submit');
    await flushPromises();
    release();
    await flushPromises();
    // Counted after the release, so a second sign-up sent once the first had finished would be
    // caught too.
    expect(signUps()).toHaveLength(1);
    expect(busy('Rejestruję się')).toBe(false);
  });
});

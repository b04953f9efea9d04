/*
 * Drives the contact form of a visitor who is not logged in, against a scripted shop. `openForm`
 * mounts the screen with its texts and returns helpers that fill, tick and submit it; the tests
 * then read the messages under the fields, the notices, the recorded platform events and the
 * bodies sent to `/contact`. The shop's answer has to be registered before `send`.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeDialogs } from '../../test/dialog.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import AnonymousContact from './AnonymousContact.vue';

/**
 * The link marks are escaped, as text inside the HTML. The screen has to find them in that form
 * and put links in their place, which the first test sees as "Regulamin" and "Polityce
 * Prywatności".
 */
const CONSENT = '<p>Zgoda zgodnie z &lt;regulamin-link&gt; i &lt;polityka-prywatnosci-link&gt;.</p>';
/**
 * The labels as shown, with the asterisk, since `field` compares the whole text. The keys also
 * give the `Field` type, so a field added here must get a value in `TYPED` too.
 */
const FIELDS = {
  firstname: 'Imię*',
  lastname: 'Nazwisko*',
  email: 'Email*',
  phone: 'Telefon*',
  message: 'Treść wiadomości*',
} as const;
type Field = keyof typeof FIELDS;
/**
 * Every value passes its rule, so a test that spoils one field can expect a single message.
 */
const TYPED: Record<Field, string> = {
  firstname: 'Jan',
  lastname: 'Kowalski',
  email: 'jan@example.pl',
  phone: '600700800',
  message: 'Czy dowozicie do Warki?',
};

async function openForm() {
  const seen = recordRequests();
  const screen = await mountScreen(AnonymousContact, {
    route: '/auth/contact',
    loggedIn: false,
    platform: { onBridge: true },
    prepare: (store) => {
      store.view.updates.setTextBlocks([
        { title: 'aplikacja-formularz-zgoda', content: CONSENT },
        { title: 'aplikacja-kontakt', content: '<p>tel. 22 600 12 34</p>' },
      ]);
      store.view.updates.setViews([{ slug: 'polityka-prywatnosci', title: 'Polityka prywatności', content: '<p>Administratorem danych jest Velmira</p>' }]);
    },
  });
  const { wrapper } = screen;
  /** The field under its label, and the message under the field. */
  const field = (name: Field) => {
    const label = wrapper.findAll('label').find((node) => node.text() === FIELDS[name]);
    if (!label) throw new Error(`No field "${FIELDS[name]}"`);
    // The message is looked up inside the label's parent, which keeps it apart from those of the
    // other fields. It is read at each call, so a `field` taken earlier still gives the current
    // message.
    const box = label.element.parentElement!;
    return {
      input: wrapper.find(`#${label.attributes('for')}`),
      message: () => box.querySelector('.q-field__messages')?.textContent ?? '',
    };
  };
  const type = (name: Field, text: string) => field(name).input.setValue(text);
  const fillAll = async (over: Partial<Record<Field, string>> = {}) => {
    for (const [name, text] of Object.entries({ ...TYPED, ...over })) await type(name as Field, text);
  };
  const tick = () => wrapper.find('[data-test="consent"]').trigger('click');
  // Submits the form itself instead of clicking the button, so a disabled button would not stop
  // it. That is what lets the double-tap test reach the form's own guard.
  const send = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  const sent = () => seen.filter((r) => r.method === 'POST' && r.path === '/contact').map((r) => r.body);
  const consentError = () => wrapper.find('[data-test="consent-error"]');
  return { ...screen, field, type, fillAll, tick, send, sent, consentError };
}

// Dialogs are drawn in the document, outside the mounted screen, so one left open would be found
// by the next test.
afterEach(removeDialogs);

describe('AnonymousContact', () => {
  it('shows the consent with its links, the contact block, the call button and the way back', async () => {
    const { wrapper, router } = await openForm();
    expect(wrapper.find('#anonymous-contact-consent-text').text()).toBe('Zgoda zgodnie z Regulamin i Polityce Prywatności.');
    expect(wrapper.find('[data-test="contact-block"]').text()).toBe('tel. 22 600 12 34');
    expect(wrapper.find('a[href^="tel:"]').text()).toContain('Zadzwoń do nas');
    await wrapper.findAll('a').find((link) => link.text() === 'Powrót do logowania')!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
  });

  it('a consent link opens its page in the page dialog and leaves the consent as it was', async () => {
    const { wrapper } = await openForm();
    await wrapper.find('#polityka-prywatnosci').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(document.querySelector('.q-dialog')?.textContent).toContain('Administratorem danych jest Velmira'));
    // The link lies within the consent text, so its click must not also tick the box.
    expect(wrapper.find('[data-test="consent"]').attributes('aria-checked')).toBe('false');
  });

  // An email without the form of an address gets the same message as an empty one. The other
  // fields are filled and the consent given, so the spoiled field alone holds the message back.
  it.each([
    ['firstname', ''],
    ['lastname', ''],
    ['email', ''],
    ['email', 'abc'],
    ['phone', ''],
    ['message', ''],
  ] as [Field, string][])('%s typed as %j shows "Pole jest wymagane" under it and sends nothing', async (name, text) => {
    const { fillAll, tick, send, sent, field, consentError } = await openForm();
    await fillAll({ [name]: text });
    await tick();
    await send();
    for (const other of Object.keys(FIELDS) as Field[]) {
      expect(field(other).message()).toBe(other === name ? 'Pole jest wymagane' : '');
    }
    expect(consentError().exists()).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('without the consent shows "Musisz wyrazić zgodę", which goes once ticked', async () => {
    const { fillAll, tick, send, sent, consentError, field } = await openForm();
    await fillAll();
    expect(consentError().exists()).toBe(false);
    await send();
    expect(consentError().text()).toBe('Musisz wyrazić zgodę');
    expect(field('email').message()).toBe('');
    expect(sent()).toEqual([]);
    // Ticking is enough to clear the message; no second submit is needed.
    await tick();
    expect(consentError().exists()).toBe(false);
  });

  it('sends the fixed subject and an empty company, thanks, records the lead and empties the form', async () => {
    answer('post', '/contact', { message: 'Dziękujemy za wiadomość.' });
    const { fillAll, tick, send, sent, platform, field, wrapper, consentError } = await openForm();
    await fillAll();
    await tick();
    await send();
    // The form has one input for each name and the shop takes a single `name`, so "Jan" and
    // "Kowalski" go out joined by a space.
    expect(sent()).toEqual([
      {
        approval: true,
        name: 'Jan Kowalski',
        company: '',
        email: 'jan@example.pl',
        phone: '600700800',
        subject: 'Zapytanie o dostawę',
        message: 'Czy dowozicie do Warki?',
      },
    ]);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dziękujemy za wiadomość.' }]);
    expect(platform.events).toEqual([{ name: 'generate_lead' }]);
    for (const name of Object.keys(FIELDS) as Field[]) {
      expect((field(name).input.element as HTMLInputElement).value).toBe('');
      // Emptying the fields must not set off their "required" rules, or the thanks would come with
      // five messages.
      expect(field(name).message()).toBe('');
    }
    expect(wrapper.find('[data-test="consent"]').attributes('aria-checked')).toBe('false');
    expect(consentError().exists()).toBe(false);
  });

  // The refusal has no general message, so the text has to come from its field errors; a lost
  // connection has neither and gives "Błąd". In both cases no lead may be recorded.
  it.each([
    ['a refusal with field errors', () => answer('post', '/contact', { errors: { email: ['Podaj poprawny adres e-mail.'] } }, 422), 'Podaj poprawny adres e-mail.'],
    ['a lost connection', () => noConnection('post', '/contact'), 'Błąd'],
  ])('%s is reported and the fields keep what was typed', async (_case, shopFails, message) => {
    shopFails();
    const { fillAll, tick, send, field, platform } = await openForm();
    await fillAll();
    await tick();
    await send();
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    expect(platform.events).toEqual([]);
    for (const [name, text] of Object.entries(TYPED)) {
      expect((field(name as Field).input.element as HTMLInputElement).value).toBe(text);
    }
  });

  it('a second tap while the message is on its way sends nothing more', async () => {
    const release = heldAnswer('post', '/contact', { message: 'Dziękujemy za wiadomość.' });
    const { fillAll, tick, send, sent, wrapper } = await openForm();
    await fillAll();
    await tick();
    await send();
    expect(wrapper.find('button[type="submit"] .q-spinner').exists()).toBe(true);
    // The first message is still held back here, so this submit must be dropped: one request and
    // one notice remain after the release.
    await send();
    release();
    await flushPromises();
    expect(sent()).toHaveLength(1);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dziękujemy za wiadomość.' }]);
  });
});

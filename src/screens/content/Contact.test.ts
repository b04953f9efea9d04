/*
 * Mounts the contact form on a mocked shop and checks what the customer sees, what is posted to
 * /contact and what the form holds afterwards. The shop's answers are registered before
 * openContact, because the screen asks for the subjects on entry. openContact puts the customer,
 * the text blocks and the terms page into the store and returns helpers that drive the form, along
 * with closures that read the page anew at each call. A typical test calls fill and send, then
 * compares the posted bodies, the field messages and the notices.
 */
import { flushPromises } from '@vue/test-utils';
import { QSelect } from 'quasar';
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../state/auth.ts';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Contact from './Contact.vue';

/**
 * The fill helper picks 'Reklamacja' and a rules test picks 'Inne', so both texts belong in this
 * list if the tests are to follow choices the shop really offers.
 */
const SUBJECTS = ['Zapytanie o dostawę', 'Reklamacja', 'Inne'];
const THANKS = 'Dziękujemy za wiadomość.';
/**
 * The two markers are escaped, so they are plain text inside the HTML and not elements. The entry
 * test expects them to come out as 'Regulamin' and 'Polityce Prywatności', each of them a link.
 */
const CONSENT = {
  title: 'aplikacja-formularz-zgoda',
  content: '<p>Zgadzam się zgodnie z &lt;regulamin-link&gt; i &lt;polityka-prywatnosci-link&gt;.</p>',
};
/**
 * Of the invoice data only company_name reaches the expected body. That body is compared with
 * toEqual, so a tax number or address slipping into the post would fail the test.
 */
const business = user({
  first_name: 'Marek',
  last_name: 'Zieliński',
  email: 'biuro@zdroj.example.pl',
  phone_number: '226543210',
  invoice_data: { company_name: 'Zdrój-Serwis', nip: '5213456789', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '200' },
});

/** The toolkit's notice with this text; notices of earlier tests may still be on their way out. */
const notification = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-notification')].find((node) => node.textContent?.includes(text));

/**
 * vi.waitFor calls its function again as long as it throws, so the throw is what makes this poll.
 * Its text is also what a timed-out test prints. On success the element itself comes back, ready
 * for checks on its classes and buttons.
 */
function shownNotification(text: string) {
  return vi.waitFor(() => {
    const found = notification(text);
    if (!found) throw new Error(`No notice "${text}"`);
    return found;
  });
}

/**
 * Recording starts before the mount, so requests made on entry are in the list too. The customer
 * may be partial, even empty, which lets a test start with a user record that is filled in later.
 */
async function openContact(customer: Partial<User> = user()) {
  const seen = recordRequests();
  const screen = await mountScreen(Contact, {
    route: '/contact',
    platform: { onBridge: true },
    prepare: (store) => {
      store.auth.updates.setUser(customer);
      store.view.updates.setTextBlocks([CONSENT, { title: 'aplikacja-kontakt', content: '<p>tel. 22 600 12 34</p>' }]);
      // The terms link needs this page: the consent test clicks #regulamin and waits for 'Paragraf
      // 1' in the dialog.
      store.view.updates.setViews([{ slug: 'regulamin', title: 'Regulamin sklepu', content: '<p>Paragraf 1</p>' }]);
    },
  });
  const { wrapper } = screen;
  const select = () => wrapper.findComponent(QSelect);
  // Emits the select's own update event instead of opening its popup and clicking an option.
  // Nothing checks here that the subject is among the options, so a test of the offered list has
  // to read the options prop.
  const pick = async (subject: string) => {
    select().vm.$emit('update:modelValue', subject);
    await flushPromises();
  };
  const type = (text: string) => wrapper.find('textarea').setValue(text);
  const tick = () => wrapper.find('[data-test="consent"]').trigger('click');
  // Fills all three required fields, so a send right after it passes the form's rules. The sending
  // tests rely on these exact values in the bodies they expect.
  const fill = async () => {
    await pick('Reklamacja');
    await type('Butla przecieka');
    await tick();
  };
  // Submits the form itself and does not click the button. That way a second send still reaches
  // the form while the button is busy, which the double-send test depends on.
  const send = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  // Keeps the bodies of the posts only and leaves out the subjects request. A post counts whatever
  // its outcome: the retry test expects two after a refusal or a lost connection.
  const sent = () => seen.filter((r) => r.method === 'POST' && r.path === '/contact').map((r) => r.body);
  // Texts come in document order, so expected lists must name subject, message and consent in that
  // order. Fields without an error still have an empty message slot; filter(Boolean) drops those,
  // which makes an empty array mean that no message shows.
  const messages = () => wrapper.findAll('.q-field__messages, [data-test="consent-error"]').map((n) => n.text()).filter(Boolean);
  const consented = () => wrapper.find('[data-test="consent"]').attributes('aria-checked') === 'true';
  return { ...screen, seen, select, pick, type, tick, fill, send, sent, messages, consented };
}

/**
 * The subjects are typed unknown and cast, so a test can send a malformed list through the same
 * helper. The post is answered with success.
 */
function shopAnswers(subjects: unknown = SUBJECTS) {
  answer('get', '/contact/subjects', subjects as string[]);
  answer('post', '/contact', { message: THANKS });
}

describe('Contact: entry', () => {
  it('offers the subjects as the shop sends them, and shows the contact block', async () => {
    shopAnswers();
    const { select, wrapper } = await openContact();
    expect(select().props('options')).toEqual(SUBJECTS);
    expect(wrapper.find('[data-test="contact-block"]').text()).toBe('tel. 22 600 12 34');
    // The seeded block holds the number as plain text without an anchor, so this link has to be
    // made when the block is shown.
    expect(wrapper.find('a[href^="tel:"]').exists()).toBe(true);
  });

  it('offers only the subjects the shop sent as texts', async () => {
    // One entry of each unusable kind: an empty text, an object, null and a number. Only 'Inne' is
    // a non-empty string, so the options shrink from five entries to one.
    shopAnswers(['', { id: 1, name: 'Reklamacja' }, 'Inne', null, 7]);
    const { select } = await openContact();
    expect(select().props('options')).toEqual(['Inne']);
  });

  it('a failed subject load leaves the select empty and says nothing', async () => {
    noConnection('get', '/contact/subjects');
    const { select } = await openContact();
    expect(select().props('options')).toEqual([]);
    // The customer gets no notice about the subjects; the empty options are the only sign of the
    // failure.
    expect(shownNotices).toEqual([]);
  });

  it('the consent links open the page dialog; a tap on the rest of the text ticks the consent', async () => {
    shopAnswers();
    const { wrapper, consented } = await openContact();
    expect(wrapper.find('#contact-consent-text').text()).toBe('Zgadzam się zgodnie z Regulamin i Polityce Prywatności.');
    await wrapper.find('#regulamin').trigger('click');
    await flushPromises();
    // Quasar puts dialogs directly under the body, outside the mounted wrapper, so the search runs
    // on the whole document.
    await vi.waitFor(() => expect(document.querySelector('.q-dialog')?.textContent).toContain('Paragraf 1'));
    // The link sits inside the text that ticks the consent when tapped. This check fails if a tap
    // on the link also counts as a tap on the text around it.
    expect(consented()).toBe(false);
    await wrapper.find('#contact-consent-text').trigger('click');
    expect(consented()).toBe(true);
  });
});

describe('Contact: rules', () => {
  // The flags say which fields get filled, and the last column lists the messages this leaves. The
  // first row leaves out everything and so also fixes the order of the three messages; the others
  // leave out one field each.
  it.each([
    ['nothing filled', { subject: false, message: false, approval: false }, ['Wybierz rodziaj zgłoszenia', 'Wprowadź treść wiadomości', 'Musisz wyrazić zgodę']],
    ['no subject', { subject: false, message: true, approval: true }, ['Wybierz rodziaj zgłoszenia']],
    ['no message', { subject: true, message: false, approval: true }, ['Wprowadź treść wiadomości']],
    ['no consent', { subject: true, message: true, approval: false }, ['Musisz wyrazić zgodę']],
  ])('%s: shows %j after the sending and sends nothing', async (_case, filled, expected) => {
    shopAnswers();
    const { pick, type, tick, send, sent, messages } = await openContact();
    if (filled.subject) await pick('Reklamacja');
    if (filled.message) await type('Butla przecieka');
    if (filled.approval) await tick();
    // Fields still empty at this point stay without a message, because errors may appear only once
    // a sending has been tried.
    expect(messages()).toEqual([]);
    await send();
    expect(messages()).toEqual(expected);
    // The rules stop the form before any request goes out, even when only one field is missing.
    expect(sent()).toEqual([]);
  });

  // The first send fails and turns the messages on. From then on each correction removes its own
  // message at once, without another send, and leaves the others in place.
  it('after a tried sending each message follows its field', async () => {
    shopAnswers();
    const { pick, tick, send, messages } = await openContact();
    await send();
    await tick();
    expect(messages()).toEqual(['Wybierz rodziaj zgłoszenia', 'Wprowadź treść wiadomości']);
    await pick('Inne');
    expect(messages()).toEqual(['Wprowadź treść wiadomości']);
  });
});

describe('Contact: sending', () => {
  // The sender is built from the user record: 'Marek' and 'Zieliński' become the name 'Marek
  // Zieliński', and phone_number becomes phone. Without invoice data the company is sent as an
  // empty text, not left out.
  it.each([
    ['a customer without invoice data', user(), { name: 'Anna Nowak', company: '', email: 'anna@example.pl', phone: '600123456' }],
    ['a business customer', business, { name: 'Marek Zieliński', company: 'Zdrój-Serwis', email: 'biuro@zdroj.example.pl', phone: '226543210' }],
  ])('%s: sends the sender from the user record', async (_case, customer, sender) => {
    shopAnswers();
    const { fill, send, sent } = await openContact(customer);
    await fill();
    await send();
    expect(sent()).toEqual([{ approval: true, ...sender, subject: 'Reklamacja', message: 'Butla przecieka' }]);
  });

  it('takes the sender as the user record stands at the sending', async () => {
    shopAnswers();
    // The screen opens with an empty user record and the customer arrives afterwards. A sender
    // copied when the screen opened would have no name, company or email in the post.
    const { fill, send, sent, store } = await openContact({});
    store.auth.updates.setUser(business);
    await fill();
    await send();
    expect(sent()[0]).toMatchObject({ name: 'Marek Zieliński', company: 'Zdrój-Serwis', email: 'biuro@zdroj.example.pl' });
  });

  it('on success thanks with a notice that closes at once, records the lead and starts the form again', async () => {
    answer('get', '/contact/subjects', SUBJECTS);
    // No other test uses this text. A thank-you notice from an earlier test that is still leaving
    // the document therefore cannot be mistaken for this one.
    answer('post', '/contact', { message: 'Dziękujemy, odpowiemy jutro.' });
    const { fill, send, wrapper, platform, select, messages, consented } = await openContact();
    await fill();
    await send();

    const notice = await shownNotification('Dziękujemy, odpowiemy jutro.');
    expect(notice.classList).toContain('bg-positive');
    notice.querySelector<HTMLElement>('[aria-label="Zamknij"]')!.click();
    // The notice leaves with a transition, so its element may outlive the click for a moment;
    // hence the wait instead of a direct check.
    await vi.waitFor(() => expect(notification('Dziękujemy, odpowiemy jutro.')).toBeUndefined());

    // The lead is recorded on success only: the failure cases below expect no events at all.
    expect(platform.events).toEqual([{ name: 'generate_lead' }]);
    expect(select().props('modelValue')).toBe('');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(consented()).toBe(false);
    // The fields are empty again after a tried sending, which would normally bring up all three
    // messages. The reset must therefore also forget that a sending was tried.
    expect(messages()).toEqual([]);
  });

  // Each answer is wrapped in a function because the table is built while the tests are collected,
  // and the handler has to be registered inside the running test. With field errors the first text
  // of the field is shown and 'Drugi' is dropped; otherwise the shop's message is shown, and
  // without any answer the plain 'Błąd'.
  it.each([
    ['a refusal with field errors', () => answer('post', '/contact', { errors: { message: ['Wiadomość jest za krótka.', 'Drugi'] } }, 422), 'Wiadomość jest za krótka.'],
    ['another refusal', () => answer('post', '/contact', { message: 'Serwis chwilowo niedostępny.' }, 503), 'Serwis chwilowo niedostępny.'],
    ['a lost connection', () => noConnection('post', '/contact'), 'Błąd'],
  ])('%s is reported, what was typed stays and can be sent again', async (_case, shopFails, message) => {
    answer('get', '/contact/subjects', SUBJECTS);
    shopFails();
    const { fill, send, platform, select, wrapper, consented, sent } = await openContact();
    await fill();
    await send();
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    expect(platform.events).toEqual([]);
    expect(select().props('modelValue')).toBe('Reklamacja');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Butla przecieka');
    expect(consented()).toBe(true);
    // A failed sending must release the form again. If it stayed locked as busy, this second try
    // would be swallowed and only one post recorded.
    await send();
    expect(sent()).toHaveLength(2);
  });

  it('sends once while a sending runs, and shows the button busy', async () => {
    answer('get', '/contact/subjects', SUBJECTS);
    // The post is held until release is called, which keeps the sending open long enough to look
    // at the spinner and to try a second send.
    const release = heldAnswer('post', '/contact', { message: THANKS });
    const { fill, send, sent, wrapper } = await openContact();
    await fill();
    await send();
    expect(wrapper.find('button[type="submit"] .q-spinner').exists()).toBe(true);
    await send();
    release();
    await flushPromises();
    // Counted only after the release, so a second post that was merely queued behind the first
    // would show up here too.
    expect(sent()).toHaveLength(1);
    expect(wrapper.find('button[type="submit"] .q-spinner').exists()).toBe(false);
  });
});

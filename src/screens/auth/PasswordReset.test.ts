/*
 * Drives the password reset screen against a faked shop and checks the request body, the message
 * under the field, the notice shown and the route the customer ends on. `openReset` starts the
 * request record, mounts the screen logged out and hands back helpers that look the elements up
 * again at each call, so they read the page as it is after an update. Tests that need an answer
 * from the shop register it before mounting, then type, send and compare.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, heldAnswer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import PasswordReset from './PasswordReset.vue';

const SENT_LINK = 'Wysłaliśmy link do ustawienia nowego hasła.';

async function openReset(subtitle?: string) {
  // Recording starts ahead of the mount, so requests made while mounting are in the list too;
  // `sent` narrows it to the reset path.
  const seen = recordRequests();
  const screen = await mountScreen(PasswordReset, {
    route: '/auth/password-reset',
    loggedIn: false,
    prepare: (store) => {
      if (subtitle) store.view.updates.setTextBlocks([{ title: 'aplikacja-przypomnienie-hasla-podtytul', content: subtitle }]);
    },
  });
  const { wrapper } = screen;
  const input = () => wrapper.find('input[placeholder="Adres e-mail"]');
  const type = (text: string) => input().setValue(text);
  // Triggering the event waits for one Vue update; the flush then lets the validation and an
  // immediate answer settle. With a held answer it returns while the request is still open.
  const send = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  const message = () => wrapper.find('.q-field__messages').text();
  const sent = () => seen.filter((r) => r.path === '/auth/password-reset').map((r) => r.body);
  return { ...screen, input, type, send, message, sent };
}

describe('PasswordReset', () => {
  it('shows the shop\'s subtitle under the heading, and nothing when there is none', async () => {
    const { wrapper } = await openReset('<p>Podaj adres przypisany do konta.</p>');
    expect(wrapper.find('h1').text()).toBe('Zmiana hasła');
    expect(wrapper.find('[data-test="subtitle"]').text()).toBe('Podaj adres przypisany do konta.');
    const bare = await openReset();
    expect(bare.wrapper.find('[data-test="subtitle"]').exists()).toBe(false);
  });

  // Empty, without a domain, without an at sign. The message is read as empty before the submit,
  // so the error is shown to come from the submit and not from opening the screen.
  it.each([[''], ['anna@'], ['anna example.pl']])('the address %j shows "Niepoprawny adres email" and sends nothing', async (typed) => {
    const { type, send, message, sent } = await openReset();
    expect(message()).toBe('');
    await type(typed);
    await send();
    expect(message()).toBe('Niepoprawny adres email');
    expect(sent()).toEqual([]);
  });

  it('the message follows the field once a sending has been tried', async () => {
    const { type, send, message } = await openReset();
    await send();
    await type('anna@example.pl');
    expect(message()).toBe('');
  });

  it('sends the address as typed, shows the shop\'s answer, and leads an anonymous customer to the login', async () => {
    answer('post', '/auth/password-reset', { message: SENT_LINK });
    const { type, send, sent, router } = await openReset();
    await type('Anna@Example.pl');
    await send();
    expect(sent()).toEqual([{ email: 'Anna@Example.pl' }]);
    expect(shownNotices).toEqual([{ type: 'positive', message: SENT_LINK }]);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
  });

  it.each([
    ['a refusal with field errors', () => answer('post', '/auth/password-reset', { errors: { email: ['Podaj poprawny adres e-mail.'] } }, 422), 'Podaj poprawny adres e-mail.'],
    ['another refusal', () => answer('post', '/auth/password-reset', { message: 'Zbyt wiele prób.' }, 429), 'Zbyt wiele prób.'],
    ['a lost connection', () => noConnection('post', '/auth/password-reset'), 'Błąd'],
  ])('%s is reported and the customer stays with the address typed', async (_case, shopFails, notice) => {
    // The table holds functions, so each answer is registered inside its own test and not while
    // the table is being built.
    shopFails();
    const { type, send, input, router } = await openReset();
    await type('anna@example.pl');
    await send();
    expect(shownNotices).toEqual([{ type: 'negative', message: notice }]);
    expect(router.currentRoute.value.name).toBe('auth.password-reset');
    expect((input().element as HTMLInputElement).value).toBe('anna@example.pl');
  });

  it('sends once while the request runs, with the button busy', async () => {
    const release = heldAnswer('post', '/auth/password-reset', { message: SENT_LINK });
    const { type, send, sent, wrapper } = await openReset();
    await type('anna@example.pl');
    await send();
    expect(wrapper.find('button[type="submit"] .q-spinner').exists()).toBe(true);
    // Submitted while the first request is still held. The count is read after the release, so a
    // second request that was merely delayed until then would be caught as well.
    await send();
    release();
    await flushPromises();
    expect(sent()).toHaveLength(1);
  });
});

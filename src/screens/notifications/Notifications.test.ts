/*
 * Follows one visit to the notification inbox: loading on entry, deleting entries, reporting
 * unread ones as read on leaving, and reloading when a push message comes in. The inbox helper
 * decides what the shop's list returns, and calling it again changes the answer for the next load.
 * As the list arrives after the mount, tests that act on entries first wait for them to appear on
 * the page or in the store.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { notificationEntry as entry } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, http, HttpResponse, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import type { StartContext } from '../../app/start.ts';
import { pushListener } from '../../app/startList.ts';
import Notifications from './Notifications.vue';

/**
 * Handlers added by server.use go in front of earlier ones, so the latest call wins. The read
 * request gets an answer too, because leaving the screen with unread entries posts to it.
 */
const inbox = (list: ReturnType<typeof entry>[]) =>
  server.use(
    http.get(`${SHOP}/notifications/all`, () => HttpResponse.json(list)),
    http.post(`${SHOP}/notifications/read`, () => HttpResponse.json({ message: 'ok' })),
  );

describe('Notifications', () => {
  it('loads the inbox on entry and shows each entry with its bell while unread', async () => {
    // The second argument of entry marks it as read. Other tests pass just 'x', since its presence
    // is what counts here and not its value.
    inbox([entry(1), entry(2, '2026-12-21 10:00:00')]);
    const { wrapper } = await mountScreen(Notifications, { route: '/notifications' });
    await vi.waitFor(() => expect(wrapper.findAll('[data-test^="notification-"]')).toHaveLength(2));
    expect(wrapper.find('[data-test="notification-1"] [aria-label="Nieprzeczytane"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="notification-2"] [aria-label="Nieprzeczytane"]').exists()).toBe(false);
  });

  it('an empty inbox shows only the title and the empty text', async () => {
    inbox([]);
    const { wrapper } = await mountScreen(Notifications, { route: '/notifications' });
    expect(wrapper.text()).toContain('Nie masz nowych powiadomień');
  });

  it('deleting the last entry shows the empty text before the shop answers, then the notice', async () => {
    inbox([entry(1, 'x')]);
    // Does nothing until the delete request arrives; the handler then replaces it with the
    // function that lets the answer go. It must be called after the click, or the request would
    // hang.
    let answerDelete = () => undefined as void;
    server.use(
      http.delete(`${SHOP}/notifications/1`, async () => {
        await new Promise<void>((resolve) => (answerDelete = resolve));
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    const { wrapper } = await mountScreen(Notifications, { route: '/notifications' });
    await vi.waitFor(() => expect(wrapper.find('[aria-label="Usuń powiadomienie"]').exists()).toBe(true));
    // From here on the shop's list is empty as well, so a reload after the deletion would agree
    // with what the page already shows.
    inbox([]);
    await wrapper.find('[aria-label="Usuń powiadomienie"]').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Nie masz nowych powiadomień');
    // The entry is gone while the delete request is still held, but the notice must wait for the
    // shop's answer.
    expect(shownNotices).toEqual([]);
    answerDelete();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'positive', message: 'Usunięto powiadomienie' }]));
  });

  it('a refused deletion is reported and the entry stays out until the next load', async () => {
    inbox([entry(1)]);
    answer('delete', '/notifications/1', { message: 'Nie można usunąć' }, 500);
    const { wrapper } = await mountScreen(Notifications, { route: '/notifications' });
    await vi.waitFor(() => expect(wrapper.find('[aria-label="Usuń powiadomienie"]').exists()).toBe(true));
    await wrapper.find('[aria-label="Usuń powiadomienie"]').trigger('click');
    await flushPromises();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Nie można usunąć' }]);
    // The shop's list still holds entry 1, so putting the entry back or reloading after the
    // refusal would make it visible here.
    expect(wrapper.find('[data-test="notification-1"]').exists()).toBe(false);
  });

  // Only unread ids are sent, all in one request: entries 1 and 2 give a single body with [1, 2],
  // and entry 3 is left out as read. When nothing is unread, no request goes out, not even one
  // with an empty list.
  it.each([
    ['two unread', [entry(1), entry(2), entry(3, 'x')], [{ ids: [1, 2] }]],
    ['none unread', [entry(3, 'x')], []],
  ])('leaving with %s sends %j', async (_case, list, bodies) => {
    const seen = recordRequests();
    inbox(list);
    answer('post', '/notifications/read', { message: 'ok' });
    const { wrapper, store } = await mountScreen(Notifications, { route: '/notifications' });
    // Leaving before the list has arrived would leave nothing to report, so the test waits for the
    // store to hold every entry before it unmounts.
    await vi.waitFor(() => expect(store.notification.accessors.notifications.value).toHaveLength(list.length));
    wrapper.unmount();
    await flushPromises();
    expect(seen.filter((r) => r.path === '/notifications/read').map((r) => r.body)).toEqual(bodies);
  });

  it('a push message during the screen reloads the list and the new entry shows with its bell', async () => {
    inbox([entry(1, 'x')]);
    const { wrapper, platform, store } = await mountScreen(Notifications, { route: '/notifications', platform: { onBridge: true } });
    // Connects the app's push listener to this test's platform and store, as mounting the screen
    // alone does not do it here. The cast is needed because only these two parts of the start
    // context are given.
    pushListener({ app: { platform }, store } as unknown as StartContext);
    // The first load has to finish before the list is swapped. Otherwise entry 4 could arrive with
    // that load, and the test would pass without any push.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test^="notification-"]')).toHaveLength(1));
    inbox([entry(4), entry(1, 'x')]);
    platform.deliverPush({ title: 'Nowa dostawa' });
    await vi.waitFor(() => expect(wrapper.find('[data-test="notification-4"] [aria-label="Nieprzeczytane"]').exists()).toBe(true));
  });
});

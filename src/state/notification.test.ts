/*
 * Drives the notification state through its public actions and updates against a faked shop, and
 * checks the list, the unread count and the requests sent. Each test builds its own module, so no
 * inbox carries over. Reloads run in the background after an action resolves, which is why some
 * counts are polled for instead of read at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { answer, noConnection, recordRequests, SHOP } from '../test/server.ts';
import { notificationEntry as entry } from '../test/fixtures.ts';
import { createNotification } from './notification.ts';

const setUp = () => createNotification({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });

describe('notification state', () => {
  it('counts the unread entries of the inbox', async () => {
    // Entries 1 and 3 carry no read time and entry 2 does, so the count is 3 - 1 = 2.
    answer('get', '/notifications/all', [entry(1), entry(2, '2026-12-21 09:00:00'), entry(3)]);
    const inbox = setUp();
    await inbox.actions.fetchNotifications();
    expect(inbox.accessors.unreadNotificationsCount.value).toBe(2);
  });

  it('a local deletion keeps the count until the reload it starts has arrived', async () => {
    const seen = recordRequests();
    answer('delete', '/notifications/1', { message: 'ok' });
    answer('get', '/notifications/all', [entry(3)]);
    const inbox = setUp();
    inbox.updates.addNotifications([entry(1), entry(3)]);
    inbox.updates.deleteNotificationState(1);
    expect(inbox.accessors.notifications.value.map((n) => n.id)).toEqual([3]);
    // The list is already down to one entry while the count still says 2: the local deletion
    // filters the list and leaves the number alone.
    expect(inbox.accessors.unreadNotificationsCount.value).toBe(2);
    await inbox.actions.deleteNotification(1);
    // The action resolves without waiting for its reload, so the count drops from 2 to 1 a little
    // later.
    await vi.waitFor(() => expect(inbox.accessors.unreadNotificationsCount.value).toBe(1));
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /notifications/1', 'GET /notifications/all']);
  });

  it('marks every unread entry read in one request, and sends nothing when nothing is unread', async () => {
    const seen = recordRequests();
    answer('post', '/notifications/read', { message: 'ok' });
    answer('get', '/notifications/all', [entry(1, 'x'), entry(2, 'x')]);
    const inbox = setUp();
    // Entry 2 has an undefined read time in place of null and must still count as unread; entry 5
    // is read, so its id stays out of the request.
    inbox.updates.addNotifications([entry(1), { ...entry(2), read_at: undefined as unknown as null }, entry(5, 'x')]);
    await inbox.actions.readAllNotifications();
    await vi.waitFor(() => expect(inbox.accessors.unreadNotificationsCount.value).toBe(0));
    expect(seen[0].body).toEqual({ ids: [1, 2] });
    await inbox.actions.readAllNotifications();
    // Still the marking and its reload: with no unread ids the second call returns before it
    // posts.
    expect(seen).toHaveLength(2);
  });

  it('a failed marking leaves the state and does not reload', async () => {
    const seen = recordRequests();
    noConnection('post', '/notifications/read');
    const inbox = setUp();
    inbox.updates.addNotifications([entry(1)]);
    await expect(inbox.actions.readAllNotifications()).rejects.toBeDefined();
    expect(inbox.accessors.unreadNotificationsCount.value).toBe(1);
    // The reload is started after the post has been awaited, so a rejected post never reaches it.
    expect(seen).toHaveLength(1);
  });
});

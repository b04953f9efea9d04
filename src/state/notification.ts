/*
 * Holds one customer's inbox with its unread count and load status, and keeps the three in step. A
 * load goes through `trackLoad`, which moves the status, and its records reach the state only if
 * the session number is still the one read before the request. Deleting and marking as read change
 * nothing locally: they send the request, then start a reload nobody waits for.
 */
import { computed, reactive, readonly, toRef } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { listOf } from './listOf.ts';
import { trackLoad, type LoadStatus } from './loadStatus.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type Notification = Schemas['Notification'];

/**
 * A missing, null or empty `read_at` all count as unread.
 */
const isUnread = (entry: Notification) => !entry.read_at;

export function createNotification({ api, session = () => 0 }: { api: ApiClient; session?: () => number }) {
  // State

  const state = reactive({ notifications: [] as Notification[], unreadNotificationsCount: 0, notificationsLoad: 'idle' as LoadStatus });

  // Accessors

  const accessors = {
    notifications: computed(() => state.notifications),
    unreadNotificationsCount: computed(() => state.unreadNotificationsCount),
    notificationsLoad: computed(() => state.notificationsLoad),
  };

  // Updates

  const updates = {
    // Replaces the whole inbox rather than appending. Anything but a list leaves an empty inbox
    // that still counts as loaded.
    addNotifications(list: unknown) {
      const entries = listOf<Notification>(list);
      state.notifications = entries;
      state.unreadNotificationsCount = entries.filter(isUnread).length;
      state.notificationsLoad = 'loaded';
    },
    /** The session ended: no inbox is held, nor has one been loaded for the next customer. */
    clearNotifications() {
      updates.addNotifications([]);
      // Must follow `addNotifications`, which has just set the status to `loaded`.
      state.notificationsLoad = 'idle';
    },
    /** The count stays until the next load, which the deletion starts. */
    deleteNotificationState(id: number) {
      state.notifications = state.notifications.filter((entry) => entry.id !== id);
    },
  };

  function reloadInBackground() {
    // The failure is swallowed because the change itself succeeded; `trackLoad` has already
    // recorded it in the status where it matters.
    actions.fetchNotifications().catch(() => undefined);
  }

  // Actions

  const actions = {
    /** An inbox that arrives after the customer's session ended is not kept. */
    async fetchNotifications() {
      const asked = session();
      const { body } = await trackLoad(toRef(state, 'notificationsLoad'), () => api.get('/notifications/all'), () => asked === session());
      const entries = listOf<Notification>(body);
      if (asked === session()) updates.addNotifications(entries);
      return entries;
    },
    async deleteNotification(id: number) {
      const { body } = await api.delete('/notifications/{id}', { path: { id } });
      reloadInBackground();
      return body;
    },
    async readAllNotifications() {
      const ids = state.notifications.filter(isUnread).map((entry) => entry.id);
      // With nothing unread in the held list, no request is sent and the result is undefined.
      if (ids.length === 0) return undefined;
      const { body } = await api.post('/notifications/read', { body: { ids } });
      reloadInBackground();
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type NotificationModule = ReturnType<typeof createNotification>;

import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { path } from '../api/path.ts';

// Records

export interface Notification {
  id: number;
  title: string;
  message: string;
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  created_at: string;
  read_at: string | null;
}

const isUnread = (entry: Notification) => !entry.read_at;

export function createNotification({ api }: { api: ApiClient }) {
  // State

  const state = reactive({ notifications: [] as Notification[], unreadNotificationsCount: 0 });

  // Accessors

  const accessors = {
    notifications: computed(() => state.notifications),
    unreadNotificationsCount: computed(() => state.unreadNotificationsCount),
  };

  // Updates

  const updates = {
    addNotifications(list: Notification[]) {
      state.notifications = list;
      state.unreadNotificationsCount = list.filter(isUnread).length;
    },
    /** The count stays until the next load, which the deletion starts. */
    deleteNotificationState(id: number) {
      state.notifications = state.notifications.filter((entry) => entry.id !== id);
    },
  };

  function reloadInBackground() {
    actions.fetchNotifications().catch(() => undefined);
  }

  // Actions

  const actions = {
    async fetchNotifications() {
      const { body } = await api.get<Notification[]>('/notifications/all');
      updates.addNotifications(body);
      return body;
    },
    async deleteNotification(id: number) {
      const { body } = await api.delete(path`/notifications/${id}`);
      reloadInBackground();
      return body;
    },
    async readAllNotifications() {
      const ids = state.notifications.filter(isUnread).map((entry) => entry.id);
      if (ids.length === 0) return undefined;
      const { body } = await api.post('/notifications/read', { ids });
      reloadInBackground();
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type NotificationModule = ReturnType<typeof createNotification>;

/*
 * Holds the shop's contact details and address in reactive state, starting from a default phone
 * number. `fetchSettings` loads the record and hands it to `setSettings`; readers get computed
 * accessors and a read-only view of the state.
 */
import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type ContactInfo = Partial<Schemas['ContactInfo']>;

interface SettingsState {
  contact: { email?: string; phone_number?: string };
  address: { city?: string; street?: string; house_number?: string; zip_code?: string };
}

export function createSettings({ api, defaultPhone }: { api: ApiClient; defaultPhone: string }) {
  // State

  const state = reactive<SettingsState>({ contact: { phone_number: defaultPhone }, address: {} });

  // Accessors

  const accessors = {
    contact: computed(() => state.contact),
    address: computed(() => state.address),
  };

  // Updates

  const updates = {
    setSettings(info: ContactInfo) {
      // Both groups are replaced whole, so a field missing from `info` loses its old value: the
      // email becomes '', the others undefined.
      state.contact = { email: info.email ?? '', phone_number: info.phone_number };
      state.address = { city: info.city, street: info.street, house_number: info.house_number, zip_code: info.zip_code };
    },
  };

  // Actions

  const actions = {
    // If the request rejects, `setSettings` is not reached and the state stays as it was.
    async fetchSettings() {
      const { body } = await api.get('/setting/info');
      updates.setSettings(body);
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type SettingsModule = ReturnType<typeof createSettings>;

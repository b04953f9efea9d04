import { computed, reactive, readonly, ref } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { ApiResponse } from '../api/ApiFailure.ts';
import type { BodyOf } from '../api/endpoints.ts';
import type { Platform } from '../platform/types.ts';
import { isRecord, listOf, withLists } from './listOf.ts';
import { productsOf } from './product.ts';
import { createSending } from './sending.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type DeliveryAddress = Schemas['DeliveryAddress'];

export type InvoiceData = Schemas['InvoiceData'];

export type OrderInvoiceData = Schemas['OrderInvoiceData'];

export type User = Schemas['User'];

export type NewDeliveryAddress = Schemas['NewDeliveryAddress'];

export type LoginForm = Schemas['LoginForm'];

export interface DeliveryAddressChoice {
  value: DeliveryAddress;
  label: string;
}

interface AuthState {
  token: string;
  /** Empty until a user record is loaded. */
  user: Partial<User>;
  rememberMe: boolean;
  lastEmail: string;
}

/** The key of the session token in the platform's protected credential storage. */
export const TOKEN = 'token';
const REMEMBER_ME = 'rememberMe';
const LAST_EMAIL = 'lastEmail';

/** "1", 1 and true read as set; "0", absent and anything that is not a number as not set. */
export function readsAsSet(value: unknown): boolean {
  const number = typeof value === 'boolean' ? Number(value) : Number.parseFloat(String(value));
  return !Number.isNaN(number) && number !== 0;
}

export function addressLabel(address: DeliveryAddress): string {
  const flat = address.flat_number ? `/${address.flat_number}` : '';
  return `${address.street} ${address.house_number}${flat} ${address.zip_code} ${address.city}`;
}

/** The fields by which a new address is recognised among the customer's addresses, as the shop keeps them. */
const ADDRESS_FIELDS = ['firstname', 'lastname', 'zip_code', 'city', 'street', 'house_number', 'flat_number'] as const;

const addressText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim().toLowerCase() : '');

/** Whether an address the shop holds is the one sent: the same fields, blanks and case aside. */
function sameAddress(held: Partial<DeliveryAddress>, sent: NewDeliveryAddress): boolean {
  return ADDRESS_FIELDS.every((field) => addressText(held[field]) === addressText(sent[field]));
}

/** The session token of a login or refresh answer: an answer without a text token has logged nobody in. */
function loginTokenOf(body: unknown): string {
  const token = isRecord(body) ? body.token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The login answer carries no session token');
  return token;
}

interface AuthOptions {
  api: ApiClient;
  platform: Platform;
  /** Runs whenever the local session ends, so that the other modules drop the customer's data too. */
  onSessionEnd?: () => void;
}

export function createAuth({ api, platform, onSessionEnd }: AuthOptions) {
  const { storage, credentials } = platform;

  // State

  /**
   * Which session the app is in: every end of the local session and every login starts a new one, so an
   * answer to a request of an earlier session (a refresh or a user load still on its way) is dropped.
   */
  let session = 0;

  const state = reactive<AuthState>({
    token: credentials.get(TOKEN) ?? '',
    user: {},
    rememberMe: readsAsSet(storage.get(REMEMBER_ME)),
    lastEmail: storage.get(LAST_EMAIL) ?? '',
  });

  // Accessors

  const accessors = {
    isLoggedIn: computed(() => state.token !== ''),
    token: computed(() => state.token),
    user: computed(() => state.user),
    rememberMe: computed(() => state.rememberMe),
    lastEmail: computed(() => state.lastEmail),
    /** The user record is behind the shop's after a change whose reload failed: a screen may load it again. */
    userBehind: computed(() => userBehind.value),
    deliveryAddresses: computed<DeliveryAddressChoice[]>(() =>
      (state.user.additional_delivery_addresses ?? []).map((value) => ({ value, label: addressLabel(value) })),
    ),
  };

  // Updates

  const updates = {
    setToken(token: string) {
      state.token = token;
    },
    setRememberMe(value: unknown) {
      state.rememberMe = readsAsSet(value);
    },
    /** A copy of the record's fields, with the lists it carries checked; anything but a record is no user. */
    setUser(record: unknown) {
      state.user = isRecord(record)
        ? withLists({ ...record } as Partial<User>, { additional_delivery_addresses: listOf, proposed_products: productsOf })
        : {};
    },
    setLastEmail(text: string) {
      state.lastEmail = text;
    },
    logout() {
      session++;
      state.token = '';
      state.user = {};
      onSessionEnd?.();
    },
  };

  /** The one way the local session ends: saved token, then the state, then the bearer header. */
  async function endLocalSession(): Promise<void> {
    try {
      await credentials.remove(TOKEN);
    } catch (error) {
      console.error('Could not remove the saved session token', error);
    } finally {
      updates.logout();
      api.removeBearerToken();
    }
  }

  const sessionEnded = () => new Error('The session ended while its answer was on its way');

  /** Keeps the token for the session `asked`; a session that ended meanwhile is not brought back. */
  async function startSession(token: string, asked: number): Promise<void> {
    if (asked !== session) throw sessionEnded();
    await credentials.set(TOKEN, token);
    if (asked !== session) {
      // The session ended during the write; unless a new one has begun, the saved token must go again.
      if (state.token === '') await credentials.remove(TOKEN).catch(() => undefined);
      throw sessionEnded();
    }
    api.setBearerToken(token);
  }

  /** Whether the user record is behind the shop's: its reload after a change the shop took failed. */
  const userBehind = ref(false);

  /**
   * A new address is settled by the user's addresses: one the record did not hold before, with the fields
   * sent, is the one saved. A save the shop took stands although the user cannot be loaded after it.
   */
  const addressSending = createSending<NewDeliveryAddress, Set<unknown>, { message?: string }, DeliveryAddress>({
    known: () => new Set(listOf<DeliveryAddress>(state.user.additional_delivery_addresses).map((address) => address.id)),
    send: async (record) => {
      const { body } = await api.post('/account/delivery-addresses', { body: record });
      try {
        await actions.getUserData();
      } catch (failure) {
        console.warn('The user could not be reloaded after a change', failure);
        userBehind.value = true;
      }
      return isRecord(body) ? body : {};
    },
    find: async (known, record) => {
      await actions.getUserData();
      const addresses = listOf<DeliveryAddress>(state.user.additional_delivery_addresses);
      return addresses.find((address) => !known.has(address.id) && sameAddress(address, record)) ?? null;
    },
    session: () => session,
  });

  async function thenReloadUser<T>(change: Promise<ApiResponse<T>>): Promise<T> {
    const { body } = await change;
    await actions.getUserData();
    return body;
  }

  // Actions

  const actions = {
    register: async (record: BodyOf<'post', '/auth/sign-up'>) => api.post('/auth/sign-up', { body: record }),

    verifyZip: async (zip: string) =>
      api.get('/destinations/available-by-zip-code', { query: { zip_code: zip } }),

    verifyZipCodeDepartment: async (zip: string) =>
      api.get('/account/zip-code/{zip}', { path: { zip } }),

    async login(form: LoginForm) {
      try {
        const { body } = await api.post('/auth/login', {
          body: { email: form.email, password: form.password, rememberMe: form.rememberMe },
        });
        const token = loginTokenOf(body);
        await startSession(token, ++session);
        storage.set(REMEMBER_ME, form.rememberMe ? '1' : '0');
        const lastEmail = form.rememberMe ? form.email : '';
        storage.set(LAST_EMAIL, lastEmail);
        updates.setToken(token);
        updates.setRememberMe(form.rememberMe);
        updates.setLastEmail(lastEmail);
        updates.setUser(body.user);
        return body;
      } catch (failure) {
        await endLocalSession();
        throw failure;
      }
    },

    updateUser: async (record: BodyOf<'patch', '/account/update'>) => thenReloadUser(api.patch('/account/update', { body: record })),

    updateUserInvoices: async (record: BodyOf<'patch', '/account/invoices'>) =>
      thenReloadUser(api.patch('/account/invoices', { body: record })),

    /**
     * The request leaves carrying the token, and the session ends at once: a hung or failing shop can
     * neither keep the customer logged in on the phone nor bring the session back at the next start.
     */
    async logout(deviceToken: string) {
      const { sent } = await actions.endSession(deviceToken);
      return sent;
    },

    /**
     * The logout for a screen that must not wait for the shop: it completes as soon as the local session
     * has ended, with `sent`, the shop's answer to the logout still to come (its body, or its failure).
     */
    async endSession(deviceToken: string): Promise<{ sent: Promise<unknown> }> {
      const sent = api.post('/auth/logout', { body: { device_token: deviceToken } }).then(({ body }) => body);
      sent.catch(() => undefined);
      await endLocalSession();
      return { sent };
    },

    async getUserData(): Promise<void> {
      const asked = session;
      const { body } = await api.get('/auth/me');
      // An answer that is no user record changes nothing, as a failed load does.
      if (asked === session && isRecord(body)) {
        updates.setUser(body);
        userBehind.value = false;
      }
    },

    async refreshToken() {
      const asked = session;
      try {
        // Requests refused meanwhile for the token being replaced are sent again with the new one.
        const { body } = await api.renew('/auth/refresh-token', async ({ body: renewed }) => {
          const token = loginTokenOf(renewed);
          await startSession(token, asked);
          updates.setToken(token);
        });
        await actions.getUserData();
        return body;
      } catch (failure) {
        // A new login since the refresh began is left alone; anything else ends here, saved token and all.
        if (asked === session || state.token === '') await endLocalSession();
        throw failure;
      }
    },

    passwordReset: async (record: BodyOf<'post', '/auth/password-reset'>) => api.post('/auth/password-reset', { body: record }),

    async sendFCMToken() {
      const token = await platform.push.getToken();
      const { body } = await api.post('/notifications/add-token', { body: { token } });
      return body;
    },

    deleteDeliveryAddress: async (id: number) => thenReloadUser(api.delete('/account/delivery-addresses/{id}', { path: { id } })),

    /**
     * Saves a new address once: completes with the shop's answer, or with an empty answer for an address an
     * unanswered save was found to have stored. An outcome still unknown fails with `OutcomeUnknown`, and
     * the next save asks the shop again before it sends.
     */
    async addDeliveryAddress(record: NewDeliveryAddress): Promise<{ message?: string }> {
      const sent = (await addressSending.run({ ...record }))!;
      return sent.answer ?? {};
    },
  };

  /** The session now: answers to requests of an earlier one are stale. */
  const currentSession = () => session;

  return { state: readonly(state), accessors, updates, actions, currentSession };
}

export type AuthModule = ReturnType<typeof createAuth>;

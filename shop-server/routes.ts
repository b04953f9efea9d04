import type { HangPoints } from './hang.ts';
import type { Sessions } from './sessionStore.ts';
import type { ShopSettings } from './settings.ts';
import type { Customer, ShopData } from './types.ts';

export const API_BASE = '/api/app';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** the body's JSON was longer than the log keeps: `body` is the text of its beginning */
  bodyTruncated?: true;
  /** the request was refused before its body was read (no session, no such route): `body` is null */
  bodyUnread?: true;
  /** the answer's status and body, once it was sent */
  status?: number;
  answer?: unknown;
  /** the answer was longer than the log keeps, and is left out */
  answerTruncated?: true;
}

/** The stand-in's whole memory: the seeded data, the live sessions and, for tests, the request log and hangs. */
export interface ShopState {
  data: ShopData;
  settings: ShopSettings;
  /** Whether a placed order leaves the cart as it was (some shops keep it; the app empties it itself). */
  keepsCartAfterPlacing: boolean;
  testMode: boolean;
  sessions: Sessions;
  /** test mode only; always empty otherwise */
  requestLog: LoggedRequest[];
  hangs: HangPoints;
}

export interface OpenContext {
  state: ShopState;
  data: ShopData;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** scheme and host the request reached, for absolute addresses in answers */
  origin: string;
}

export interface AuthContext extends OpenContext {
  customer: Customer;
  token: string;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type Route =
  | { method: Method; pattern: string; open: true; handle: (ctx: OpenContext) => unknown }
  | { method: Method; pattern: string; open: false; handle: (ctx: AuthContext) => unknown };

/** A route anyone may call. The handler's return value is the 200 answer. */
export const openRoute = (method: Method, pattern: string, handle: (ctx: OpenContext) => unknown): Route =>
  ({ method, pattern, open: true, handle });

/** A route that needs the bearer token of a live session. */
export const authRoute = (method: Method, pattern: string, handle: (ctx: AuthContext) => unknown): Route =>
  ({ method, pattern, open: false, handle });

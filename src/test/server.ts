import { setupServer } from 'msw/node';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { onTestFinished } from 'vitest';

/** The shop as the unit tests fake it, at the network level; each test adds the answers it needs. */
export const SHOP = 'http://shop.test/api/app';

/** Requests of the current test that no handler of its own answered, as "GET /cart". */
export const unexpectedRequests: string[] = [];

/**
 * Answers last, after every handler a test adds: the request fails like a lost connection and is noted, so
 * that the test fails afterwards and names it, instead of passing beside a printed warning.
 */
const unexpected = http.all('*', ({ request }) => {
  const url = new URL(request.url);
  unexpectedRequests.push(`${request.method} ${url.origin === new URL(SHOP).origin ? url.pathname.replace('/api/app', '') : url.origin + url.pathname}`);
  return HttpResponse.error();
});

export const server = setupServer(unexpected);

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

/** Records every request the shop receives during the test that calls it, and stops when that test ends. */
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const record = async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const text = await request.clone().text();
    seen.push({
      method: request.method,
      path: url.pathname.replace('/api/app', ''),
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
      authorization: request.headers.get('authorization'),
    });
  };
  server.events.on('request:start', record);
  // Left on, every later test's requests would be cloned and read for a list nobody looks at.
  onTestFinished(() => void server.events.removeListener('request:start', record));
  return seen;
}

type Method = 'get' | 'post' | 'patch' | 'delete';

/** Answers one endpoint with a fixed body (and status). */
export function answer(method: Method, endpoint: string, body: JsonBodyType, status = 200) {
  server.use(http[method](SHOP + endpoint, () => HttpResponse.json(body, { status })));
}

/** The endpoint answers nothing: the connection fails. */
export function noConnection(method: Method, endpoint: string) {
  server.use(http[method](SHOP + endpoint, () => HttpResponse.error()));
}

/** The shop takes the request and never answers it: only the client's time limit ends the call. */
export function neverAnswers(method: Method, endpoint: string) {
  server.use(http[method](SHOP + endpoint, () => new Promise<never>(() => undefined)));
}

/**
 * The endpoint answers only when the test lets it: every request waits until the returned release is
 * called, also one that reaches the handler after the call.
 */
export function heldAnswer(method: Method, endpoint: string, body: JsonBodyType, status = 200) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http[method](SHOP + endpoint, async () => {
      await gate;
      return HttpResponse.json(body, { status });
    }),
  );
  return () => release();
}

export { http, HttpResponse };

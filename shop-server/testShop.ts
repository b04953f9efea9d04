import http from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import { contractChecker, describeProblem } from '../contract/check.ts';
import type { ShopState } from './routes.ts';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';
import { createShop, type ShopServerOptions } from './server.ts';

// Shared by the stand-in's own tests: a shop on a free port, spoken to over real HTTP.

export interface Answer<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  status: number;
  body: T;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** raw text sent as the body instead of JSON, with `contentType` when given */
  rawBody?: string;
  contentType?: string;
  withoutVersion?: boolean;
  /** the answer is not held to the shop's interface document: for a test that broke the shop's memory on purpose */
  unchecked?: boolean;
}

export interface TestShop {
  origin: string;
  port: number;
  call: (method: string, path: string, options?: CallOptions) => Promise<Answer>;
  login: (who?: 'private' | 'business') => Promise<string>;
  /** a GET whose path is sent exactly as given (fetch would normalise "..") */
  rawGet: (path: string) => Promise<{ status: number; contentType: string; text: string }>;
  /** the shop's memory, for what no route shows (and to break it on purpose) */
  state: ShopState;
  server: http.Server;
  close: () => Promise<void>;
}

export async function startShop(options: Partial<ShopServerOptions> = {}): Promise<TestShop> {
  const { server, state } = createShop({ ...options, testMode: options.testMode ?? true, distDir: options.distDir ?? '/nonexistent-dist' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const checker = contractChecker();

  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Answer> => {
    const url = new URL(path.startsWith('/__test') ? path : `/api/app${path}`, origin);
    if (!opts.withoutVersion && !path.startsWith('/__test')) url.searchParams.set('app_version', '1.2.4');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    if (opts.contentType) headers['Content-Type'] = opts.contentType;
    if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    const answer = { status: res.status, body: text ? JSON.parse(text) : undefined };
    const apiPath = url.pathname.slice('/api/app'.length);
    // Every answer to a request the document declares must be one it promises; others are the tests' probes.
    if (url.pathname.startsWith('/api/app/') && !opts.unchecked && checker.operationOf(method, apiPath)) {
      const problems = checker.checkAnswer({ method, path: apiPath }, answer.status, answer.body);
      if (problems.length > 0) throw new Error(`The stand-in broke the shop interface:\n${problems.map(describeProblem).join('\n')}`);
    }
    return answer;
  };

  const login = async (who: 'private' | 'business' = 'private'): Promise<string> => {
    const demo = who === 'private' ? DEMO_PRIVATE : DEMO_BUSINESS;
    const answer = await call('POST', '/auth/login', { body: { ...demo, rememberMe: false } });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
    return answer.body.token as string;
  };

  const rawGet = (path: string) =>
    new Promise<{ status: number; contentType: string; text: string }>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type']), text }));
      }).on('error', reject);
    });

  const close = () => new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

  return { origin, port, call, login, rawGet, state, server, close };
}

/**
 * One shop for a test file, re-seeded before each test; `onReady` receives it and, unless `login` is
 * false, the private customer's token.
 */
export function useShopPerTest(onReady: (shop: TestShop, token: string) => void, { login = true } = {}): void {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());
  beforeEach(async () => {
    await shop.call('POST', '/__test/reset');
    onReady(shop, login ? await shop.login() : '');
  });
}

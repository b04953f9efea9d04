// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop } from './testShop.ts';

// Serving the built app and pictures, and the test-only routes.

let root: string;
let shop: TestShop;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'shop-dist-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmira</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), 'SECRET-OUTSIDE-DIST');
  shop = await startShop({ distDir: dist });
});
afterAll(async () => {
  await shop.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html', '<title>Velmira</title>'],
    ['/index.html', 'text/html', '<title>Velmira</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/img/bottle-19l-blue.svg', 'image/svg+xml', '<svg'],
  ])('serves %s as %s', async (url, type, content) => {
    const res = await shop.rawGet(url);
    expect(res.status).toBe(200);
    expect(res.contentType).toContain(type);
    expect(res.text).toContain(content);
  });

  it.each([['/missing.js'], ['/assets/'], ['/img/none.svg']])('answers 404 for %s', async (url) => {
    expect((await shop.rawGet(url)).status).toBe(404);
  });

  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2E%2E%2Fsecret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/img/..%2f..%2f..%2fpackage.json'],
    ['/%00/secret.txt'],
  ])('never leaves the served folder: %s', async (url) => {
    const res = await shop.rawGet(url);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.text).not.toContain('SECRET-OUTSIDE-DIST');
    expect(res.text).not.toContain('"name"');
  });

  it('tells to build the app when dist is missing', async () => {
    const bare = await startShop({ distDir: path.join(root, 'no-dist') });
    const res = await bare.rawGet('/');
    await bare.close();
    expect(res.text).toContain('npm run build');
  });
});

describe('test-only routes', () => {
  it.each([
    ['POST', '/__test/reset'], ['GET', '/__test/requests'], ['POST', '/__test/notifications'],
    ['POST', `/__test/users/${DEMO_PRIVATE.email}`],
  ])('%s %s is absent outside test mode', async (method, url) => {
    const plain = await startShop({ testMode: false });
    const { status } = await plain.call(method, url, { body: method === 'POST' ? {} : undefined });
    await plain.close();
    expect(status).toBe(404);
  });

  it('logs the API requests since the last reset, with passwords and tokens masked', async () => {
    await shop.call('POST', '/__test/reset');
    const token = await shop.login();
    await shop.call('POST', '/notifications/add-token', { token, body: { token: 'device-123' } });
    await shop.call('GET', '/products?search=woda', { token });

    const log = (await shop.call('GET', '/__test/requests')).body;

    expect(log).toEqual([
      { method: 'POST', path: '/auth/login', query: { app_version: '1.2.4' }, body: { email: DEMO_PRIVATE.email, password: '***', rememberMe: false } },
      { method: 'POST', path: '/notifications/add-token', query: { app_version: '1.2.4' }, body: { token: '***' } },
      { method: 'GET', path: '/products', query: { search: 'woda', app_version: '1.2.4' }, body: null },
    ]);
  });

  it('shapes a user: fields merged, null removes one', async () => {
    await shop.call('POST', '/__test/reset');
    await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, {
      body: { first_name: 'Ania', additional_delivery_addresses: null, proposed_products: [] },
    });
    const user = (await shop.call('GET', '/auth/me', { token: await shop.login() })).body;
    expect(user).toMatchObject({ first_name: 'Ania', last_name: 'Nowak', proposed_products: [] });
    expect(user).not.toHaveProperty('additional_delivery_addresses');
  });
});

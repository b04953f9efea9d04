// @vitest-environment node
import { createHash } from 'node:crypto';
import fs, { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop } from './testShop.ts';

// Serving the built app and pictures, and the test-only routes.

let root: string;
let dist: string;
let shop: TestShop;
// One shop and one temporary tree serve nearly the whole file, so the tests must leave the files
// as they found them. The tree is complete before the shop starts, and tests that need other
// options start a shop of their own.
beforeAll(async () => {
  // The temporary folder may itself be reached through a link. `handlesOn` compares full paths
  // with the resolved ones under /proc, so an unresolved root would match nothing and every count
  // would be a meaningless 0.
  root = realpathSync(mkdtempSync(path.join(tmpdir(), 'shop-dist-')));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, '.vite'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmira</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  // 32 MiB is far more than socket buffers normally hold, so the shop is still reading this file
  // when a client hangs up after the first piece.
  writeFileSync(path.join(dist, 'assets', 'big.bin'), Buffer.alloc(32 * 1024 * 1024));
  writeFileSync(path.join(dist, '.env'), 'DOTFILE-SECRET');
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"DOTFILE-SECRET": 1}');
  writeFileSync(path.join(dist, 'assets', '.hidden.js'), 'DOTFILE-SECRET');
  // A relative link target counts from the link's own folder, so `env.txt` leads to `dist/.env`.
  // Its own name has no leading dot, so a check of the requested name alone would let it through.
  symlinkSync('.env', path.join(dist, 'env.txt'));
  // It lies one level above `dist`, just where `/../secret.txt` would land if it were simply
  // joined to the served folder.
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

  // `/assets/` does exist, but as a folder: it gets the same 404 as a missing file, not a listing.
  it.each([['/missing.js'], ['/assets/'], ['/img/none.svg']])('answers 404 for %s', async (url) => {
    expect((await shop.rawGet(url)).status).toBe(404);
  });

  // The cases differ in spelling: plain dots, percent-encoded dots and slashes in either letter
  // case, an encoded backslash and a NUL character. From `public/img`, the three steps up of the
  // `/img` case lead to the folder that holds `shop-server`.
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
    // Any refusal will do here, be it 400 or 404. What counts is that neither file's content comes
    // back: the marker stands for `secret.txt`, and `"name"` for a package.json.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.text).not.toContain('SECRET-OUTSIDE-DIST');
    expect(res.text).not.toContain('"name"');
  });

  // `%2e` is an encoded dot, so names have to be judged after decoding. The rule covers a hidden
  // file, a plain file inside a hidden folder, and a link to a hidden file.
  it.each([['/.env'], ['/%2eenv'], ['/.vite/manifest.json'], ['/assets/.hidden.js'], ['/assets/%2Ehidden.js'], ['/env.txt']])(
    'keeps the dotfile behind %s to itself',
    async (url) => {
      const res = await shop.rawGet(url);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('DOTFILE-SECRET');
    },
  );

  it('tells to build the app when dist is missing', async () => {
    // This folder is never created. The shop is closed before the assertion, so a failing check
    // cannot leave it listening.
    const bare = await startShop({ distDir: path.join(root, 'no-dist') });
    const res = await bare.rawGet('/');
    await bare.close();
    expect(res.text).toContain('npm run build');
  });
});

/** A GET that tells whether the whole answer arrived; `abort` hangs up after the first piece. */
function download(url: string, { abort = false } = {}): Promise<{ status: number; complete: boolean }> {
  // The promise never rejects: a request that gets no answer resolves with status 0. When several
  // events fire, the first `resolve` wins and the later ones do nothing.
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port: shop.port, path: url }, (res) => {
      let complete = false;
      res.once('data', () => {
        if (abort) request.destroy();
      });
      res.on('data', () => undefined);
      // `end` comes only after the whole body has arrived, while `close` also follows a cut
      // connection. The flag set here is therefore what tells the two apart when `close` resolves
      // the promise.
      res.on('end', () => (complete = true));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, complete }));
      // Without a listener, the error event of a cut connection would be thrown and fail the run.
      // The `close` that follows settles the promise.
      res.on('error', () => undefined);
    });
    request.on('error', () => resolve({ status: 0, complete: false }));
  });
}

/** How many descriptors of this process are open on the file. */
const handlesOn = (file: string): number =>
  readdirSync('/proc/self/fd').filter((fd) => {
    // The listing also contains the descriptor that was used to make it, which is closed again by
    // now. Reading its link throws, and that counts as no match.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;

type Callback = (error: NodeJS.ErrnoException | null, ...values: unknown[]) => void;
/**
 * Node's own file errors carry the reason in `code`, so the fake one must have it too for ENOENT
 * and EIO to be told apart.
 */
const failure = (code: string) => Object.assign(new Error(`${code}: the disk said no`), { code });

/** Makes the disk refuse to open the files whose names end so, as while a build replaces them. */
function refuseOpening(name: string, code: string) {
  // The real function is kept before the spy takes its place; calling `fs.open` from inside the
  // replacement would recurse without end.
  const open = fs.open;
  vi.spyOn(fs, 'open').mockImplementation(((file: fs.PathLike, ...rest: unknown[]) => {
    if (!String(file).endsWith(name)) return (open as (...args: unknown[]) => void)(file, ...rest);
    // The callback comes last, whether or not flags and a mode stand before it. It is called on
    // the next tick because the real `open` never calls back synchronously.
    process.nextTick(rest.at(-1) as Callback, failure(code));
  }) as typeof fs.open);
}

/** Makes every read of the files whose names end so fail, once they are open. */
function failReading(name: string) {
  const open = fs.open;
  const read = fs.read;
  // `fs.read` is given a descriptor and no name, so the `open` spy notes which numbers belong to
  // the chosen files. Numbers are not taken out again, and the system reuses them, so restore the
  // mocks before reading other files.
  const broken = new Set<number>();
  vi.spyOn(fs, 'open').mockImplementation(((file: fs.PathLike, ...rest: unknown[]) => {
    const done = rest.pop() as Callback;
    return (open as (...args: unknown[]) => void)(file, ...rest, (error: NodeJS.ErrnoException | null, fd: number) => {
      // Marked before the caller learns the descriptor, so that even its first read fails.
      if (!error && String(file).endsWith(name)) broken.add(fd);
      done(error, fd);
    });
  }) as typeof fs.open);
  vi.spyOn(fs, 'read').mockImplementation(((fd: number, ...rest: unknown[]) => {
    if (!broken.has(fd)) return (read as (...args: unknown[]) => void)(fd, ...rest);
    process.nextTick(rest.at(-1) as Callback, failure('EIO'));
  }) as typeof fs.read);
}

describe('files that fail to read', () => {
  // Also runs after a failed test, so a broken `fs` or a muted console does not leak into the next
  // one.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ENOENT', 404],
    ['EIO', 500],
  ])('a file that will not open (%s) answers %s, and the shop goes on serving', async (code, status) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseOpening('app.js', code);
    expect((await shop.rawGet('/assets/app.js')).status).toBe(status);
    // A file that is gone is an ordinary 404 and logs nothing, while a disk error logs exactly one
    // line.
    expect(logged).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    vi.restoreAllMocks();
    expect((await shop.rawGet('/assets/app.js')).status).toBe(200);
  });

  it('a read failing mid-download cuts the answer off, closes the file, and the shop goes on serving', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failReading('app.js');
    // An error answer sent in full would count as complete, so `false` shows that the connection
    // was cut.
    expect((await download('/assets/app.js')).complete).toBe(false);
    vi.restoreAllMocks();
    // The shop closes the file on its own time, possibly after the client has seen the cut, hence
    // the polling.
    await vi.waitFor(() => expect(handlesOn(path.join(dist, 'assets', 'app.js'))).toBe(0));
    expect(await download('/assets/app.js')).toEqual({ status: 200, complete: true });
  });

  // Open descriptors can be counted only where the system offers /proc/self/fd; elsewhere the test
  // is skipped.
  it.skipIf(!existsSync('/proc/self/fd'))('a download the customer leaves half way closes the file', async () => {
    const big = path.join(dist, 'assets', 'big.bin');
    expect(await download('/assets/big.bin', { abort: true })).toMatchObject({ complete: false });
    await vi.waitFor(() => expect(handlesOn(big)).toBe(0), { timeout: 3000 });
  });
});

describe('Content-Security-Policy', () => {
  // Turns `default-src 'self'; img-src 'self' data:` into one entry per directive, so their order
  // is free while an extra or absent one fails `toEqual`. A missing header gives a single entry
  // with an empty name, which fails as well.
  const directives = (policy: string | null) =>
    Object.fromEntries((policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }));

  it.each([['/'], ['/assets/app.js'], ['/missing.js'], ['/img/bottle-19l-blue.svg']])('comes with %s: the app alone, and no framing', async (url) => {
    const res = await fetch(`${shop.origin}${url}`);
    expect(directives(res.headers.get('content-security-policy'))).toEqual({
      'default-src': "'self'",
      // And the shell page's one inline script, by its hash.
      'script-src': expect.stringMatching(/^'self' 'sha256-[\w+/]+=*'$/),
      'style-src': "'self'",
      'img-src': "'self' data: https:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('of the payment page allows its own style sheet by its hash, and nothing else', async () => {
    const res = await fetch(`${shop.origin}/payment/${'0'.repeat(32)}`);
    // The hash has to cover exactly the characters between the tags, white space included, so it
    // is computed from the page as received.
    const style = /<style>([\s\S]*)<\/style>/.exec(await res.text())![1];
    expect(directives(res.headers.get('content-security-policy'))).toEqual({
      'default-src': "'none'",
      'style-src': `'sha256-${createHash('sha256').update(style).digest('base64')}'`,
      'form-action': "'self'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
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

  it('logs the API requests since the last reset with their answers, passwords and tokens masked', async () => {
    // The shop is shared, so without a reset the log would still hold the requests of earlier
    // tests.
    await shop.call('POST', '/__test/reset');
    const token = await shop.login();
    await shop.call('POST', '/notifications/add-token', { token, body: { token: 'device-123' } });
    await shop.call('GET', '/products?search=woda', { token });

    // Only calls under the API path are logged, so this request does not show up in its own
    // answer.
    const log = (await shop.call('GET', '/__test/requests')).body;

    expect(log).toMatchObject([
      {
        method: 'POST', path: '/auth/login', query: { app_version: '1.2.4' },
        body: { email: DEMO_PRIVATE.email, password: '***', rememberMe: false },
        status: 200, answer: { token: '***', user: { email: DEMO_PRIVATE.email } },
      },
      {
        method: 'POST', path: '/notifications/add-token', query: { app_version: '1.2.4' }, body: { token: '***' },
        status: 200, answer: { message: expect.any(String) },
      },
      { method: 'GET', path: '/products', query: { search: 'woda', app_version: '1.2.4' }, body: null, status: 200 },
    ]);
    expect(log[2].answer.map((p: { title: string }) => p.title)).toEqual(expect.arrayContaining([expect.stringMatching(/woda/i)]));
    // `toMatchObject` ignores surplus keys, so this line proves that none of the optional marks
    // for truncated or unread bodies is set.
    expect(log.map(Object.keys)).toEqual(Array(3).fill(['method', 'path', 'query', 'body', 'status', 'answer']));
  });

  it('shapes a user: fields merged, null removes one', async () => {
    await shop.call('POST', '/__test/reset');
    // `null` takes the field away, whereas an empty array is stored as a value. `last_name` is not
    // sent and so keeps its seeded value.
    await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, {
      body: { first_name: 'Ania', additional_delivery_addresses: null, proposed_products: [] },
    });
    const user = (await shop.call('GET', '/auth/me', { token: await shop.login() })).body;
    expect(user).toMatchObject({ first_name: 'Ania', last_name: 'Nowak', proposed_products: [] });
    expect(user).not.toHaveProperty('additional_delivery_addresses');
  });
});

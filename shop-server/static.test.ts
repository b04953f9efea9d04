// @vitest-environment node
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress.ts';
import { startShop, type TestShop } from './testShop.ts';

// The built app served as a production server serves it: precompressed, cached by name, revalidated.

const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"wiersz ${i}"`).join(', ')}];`;
const PAGE = `<!doctype html><title>Velmira</title>${'<p>Woda mineralna</p>'.repeat(40)}`;

let root: string;
let dist: string;
let shop: TestShop;
beforeAll(async () => {
  // On some systems the temporary directory is itself reached through a link. Taking its real path
  // here leaves only one link in the tree, the one made on purpose below.
  root = realpathSync(mkdtempSync(path.join(tmpdir(), 'shop-static-')));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'assets', 'index-B3x9kQ1a.js'), SCRIPT);
  writeFileSync(path.join(dist, 'favicon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(60)}</svg>`);
  await precompressDir(dist);
  // A copy that leads outside the build is never sent in place of the file.
  writeFileSync(path.join(root, 'outside.txt'), 'SECRET-OUTSIDE-DIST');
  // Written only after precompressDir has run, so it gets no copy of its own and the name
  // notes.txt.br is free. symlinkSync throws when its path is already taken.
  writeFileSync(path.join(dist, 'notes.txt'), 'notatki');
  symlinkSync(path.join(root, 'outside.txt'), path.join(dist, 'notes.txt.br'));
  shop = await startShop({ distDir: dist });
});
afterAll(async () => {
  await shop.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET (or HEAD) with exactly these headers, on a connection of its own; the body as it came, not decoded. */
const request = (url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> =>
  new Promise((resolve, reject) => {
    // fetch would send an Accept-Encoding of its own and unpack the body, which would hide what
    // these tests check.
    http.request({ host: '127.0.0.1', port: shop.port, path: url, headers, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });

const decode = (answer: Answer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

describe('compression', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same text once decoded', async (accept, encoding) => {
    for (const [url, text] of [['/', PAGE], ['/assets/index-B3x9kQ1a.js', SCRIPT]]) {
      // For the empty row the header is left out altogether; acceptsEncoding then finds no weight
      // for any coding, takes 0 and the plain file goes out.
      const answer = await request(url, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length is that of the bytes sent, so for a compressed answer it must be the size of
      // the copy, not of the original file.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer)).toBe(text);
    }
  });

  it('keeps the type of the file, not of its copy', async () => {
    const answer = await request('/assets/index-B3x9kQ1a.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-type']).toContain('text/javascript');
  });

  it('sends a file as it is where the build wrote no copy of it', async () => {
    // This picture is not among the files beforeAll wrote to dist before precompressDir ran, so no
    // copy of it came from there.
    const answer = await request('/img/bottle-19l-blue.svg', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('<svg');
  });

  it('never sends a copy that leads outside the build', async () => {
    // The client takes brotli and notes.txt.br exists, but its real path is outside.txt, above
    // dist. openInside gives undefined for it, and openRepresentation falls back to the plain
    // file.
    const answer = await request('/notes.txt', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('notatki');
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-B3x9kQ1a.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/img/bottle-19l-blue.svg', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    expect((await request(url)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([['identity'], ['gzip'], ['br']])('answers 304 to a client whose %s copy of the page is current', async (accept) => {
    // The tag belongs to one encoding, so the requests that follow must repeat the same
    // Accept-Encoding to be compared with the same copy.
    const first = await request('/', { 'Accept-Encoding': accept });
    const tag = first.headers.etag!;
    const byTag = await request('/', { 'Accept-Encoding': accept, 'If-None-Match': tag });
    expect(byTag).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    expect(byTag.headers).toMatchObject({ etag: tag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
    // Last-Modified carries whole seconds while a file's time has fractions. stillFresh rounds the
    // file's time down first: one written at 5.7 s is sent as 5 s and compared as 5 s, so it still
    // counts as current.
    const byDate = await request('/', { 'Accept-Encoding': accept, 'If-Modified-Since': first.headers['last-modified']! });
    expect(byDate.status).toBe(304);
  });

  it('gives each encoding of a file its own tag', async () => {
    // A tag joins the size and the time of writing of the file opened. The page and its two copies
    // differ in size, so the tags differ even if all were written in the same millisecond.
    const tags = await Promise.all(['identity', 'gzip', 'br'].map(async (accept) => (await request('/', { 'Accept-Encoding': accept })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('sends the whole new page once the build has replaced it, and HEAD answers alike without a body', async () => {
    // No Accept-Encoding is sent in this test, so index.html itself answers each time. Its
    // compressed copies are not rewritten below and still hold the old page.
    const before = await request('/');
    const page = path.join(dist, 'index.html');
    writeFileSync(page, `${PAGE}<p>nowa wersja</p>`);
    // Moves the time of writing five seconds on, so that the new page has a later date even when
    // both versions were written within one second.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    try {
      // When If-None-Match is there, stillFresh decides by it alone and does not look at the date;
      // the old tag no longer matches, so the page goes out whole.
      const after = await request('/', { 'If-None-Match': before.headers.etag!, 'If-Modified-Since': before.headers['last-modified']! });
      expect(after.status).toBe(200);
      expect(after.body.toString()).toContain('nowa wersja');
      const head = await request('/', {}, 'HEAD');
      expect(head).toMatchObject({ status: 200, body: Buffer.alloc(0) });
      expect(head.headers.etag).toBe(after.headers.etag);
    } finally {
      // dist is shared by all the tests here, so the text is put back even when an expectation
      // above fails.
      writeFileSync(page, PAGE);
    }
  });
});

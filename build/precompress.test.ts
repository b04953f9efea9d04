// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Fifty repeats make even `<g/>` 200 bytes long, enough for both encodings to come out smaller
 * than the file and so be written.
 */
const long = (line: string) => line.repeat(50);

it('writes a brotli and a gzip copy of every text file that shrinks, and of nothing else', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, '.vite'));
  const texts = {
    'index.html': long('<p>Woda</p>'),
    'assets/index-B3x9kQ1a.js': long('export const a = 1;\n'),
    'assets/index-Cq2PzLw8.css': long('.row { color: red }\n'),
    'favicon.svg': long('<g/>'),
  };
  for (const [name, text] of Object.entries(texts)) writeFileSync(path.join(dir, name), text);
  // 4096 zero bytes would shrink in either encoding, so only the .png ending keeps this file out.
  writeFileSync(path.join(dir, 'assets', 'bottle-D4kP9xQz.png'), Buffer.alloc(4096));
  // Here the ending is a text one and 100 repetitive bytes would shrink: the dotted folder alone
  // leaves it out.
  writeFileSync(path.join(dir, '.vite', 'manifest.json'), long('{}'));
  // One byte cannot get smaller, and a copy no shorter than its file is not written.
  writeFileSync(path.join(dir, 'tiny.txt'), 'a');

  const written = (await precompressDir(dir)).map((file) => path.relative(dir, file));

  expect(written).toEqual(Object.keys(texts).flatMap((name) => [`${name}.br`, `${name}.gz`]).sort());
  for (const [name, text] of Object.entries(texts)) {
    expect(brotliDecompressSync(readFileSync(path.join(dir, `${name}.br`))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(path.join(dir, `${name}.gz`))).toString()).toBe(text);
  }
});

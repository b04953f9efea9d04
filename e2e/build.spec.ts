/*
 * Compares a finished build on disk with the router's source: each path imported there must be a
 * dynamic entry in the manifest, and no two dynamic entries may share a file. The build has to
 * exist before this runs.
 */
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { expect, test } from '@playwright/test';

interface ManifestEntry {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

test('the build puts every screen and layout in a chunk of its own', () => {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestEntry>;
  const lazy = Object.values(manifest).filter((entry) => entry.isDynamicEntry);
  const loaders = readFileSync('src/routing/screens.ts', 'utf8').matchAll(/import\('([^']+)'\)/g);
  const screens = new Set([...loaders].map((match) => posix.join('src/routing', match[1])));
  // If the pattern matched nothing, the loop below would pass without checking a screen.
  expect(screens.size).toBeGreaterThan(3);
  for (const screen of screens) expect(lazy.map((entry) => entry.src), screen).toContain(screen);
  expect(new Set(lazy.map((entry) => entry.file)).size).toBe(lazy.length);
});

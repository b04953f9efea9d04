import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

export interface Contributor {
  /** a package name ("quasar", "@vue/runtime-core") or a source folder ("src/state") */
  group: string;
  /** rendered length before minification, summed over the group's modules */
  rendered: number;
}

export interface RouteFile {
  file: string;
  raw: number;
  gzip: number;
  /** the entry, or the source file of the lazy screen that pulls this file in */
  via: string;
}

export interface BundleAnalysis {
  entry: { file: string; raw: number; gzip: number; rendered: number };
  /** biggest first */
  contributors: Contributor[];
  /** what the entry and the route's screens load, each file once */
  routeFiles: RouteFile[];
  /** route screens that no chunk was built from (renamed or moved) */
  missingScreens: string[];
}

const gzipLength = (content: string | Uint8Array): number => gzipSync(content, { level: 9 }).length;
const byteLength = (content: string | Uint8Array): number =>
  typeof content === 'string' ? Buffer.byteLength(content) : content.length;

/** The package a module comes from, or its folder under the project root, or the bundler's own helpers. */
export function moduleGroup(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const marker = '/node_modules/';
  const at = clean.lastIndexOf(marker);
  if (at !== -1) {
    const parts = clean.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (!path.isAbsolute(clean)) return `(${clean.split('/')[0] || 'bundler'})`;
  const relative = path.relative(root, clean);
  if (relative.startsWith('..')) return relative;
  return path.dirname(relative).split(path.sep).join('/');
}

/**
 * The entry chunk of a build, what it is made of, and the files a route loads: the entry and its static
 * imports with their styles, then each of the route's lazy screens (`screens`, paths under the root) the same way.
 */
export function analyseBundle(output: Rolldown.RolldownOutput, root: string, screens: string[], top = 15): BundleAnalysis {
  const chunks = output.output.filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(output.output.map((item) => [item.fileName, item]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk.');

  const sizes = new Map<string, number>();
  for (const [id, module] of Object.entries(entry.modules)) {
    const group = moduleGroup(id, root);
    sizes.set(group, (sizes.get(group) ?? 0) + module.renderedLength);
  }
  const contributors = [...sizes]
    .map(([group, rendered]) => ({ group, rendered }))
    .sort((a, b) => b.rendered - a.rendered);
  const shown = contributors.slice(0, top);
  const rest = contributors.slice(top).reduce((sum, item) => sum + item.rendered, 0);
  if (rest > 0) shown.push({ group: `(${contributors.length - top} more)`, rendered: rest });

  const routeFiles: RouteFile[] = [];
  const seen = new Set<string>();
  const add = (file: string, via: string) => {
    if (seen.has(file)) return;
    const item = byFile.get(file);
    if (!item) return;
    seen.add(file);
    const content = item.type === 'chunk' ? item.code : item.source;
    routeFiles.push({ file, raw: byteLength(content), gzip: gzipLength(content), via });
    if (item.type !== 'chunk') return;
    for (const css of item.viteMetadata?.importedCss ?? []) add(css, via);
    for (const imported of item.imports) add(imported, via);
  };
  add(entry.fileName, 'entry');
  const missingScreens: string[] = [];
  for (const screen of screens) {
    const chunk = chunks.find((item) => item.facadeModuleId === path.resolve(root, screen));
    if (chunk) add(chunk.fileName, screen);
    else missingScreens.push(screen);
  }

  const rendered = contributors.reduce((sum, item) => sum + item.rendered, 0);
  return {
    entry: { file: entry.fileName, raw: byteLength(entry.code), gzip: gzipLength(entry.code), rendered },
    contributors: shown,
    routeFiles,
    missingScreens,
  };
}

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing: text. Pictures and fonts are compressed by their own formats already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

/**
 * The encodings made beside each text file, by the file name's ending and the `Content-Encoding` that names it,
 * in the order a server prefers them.
 */
export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['encoding'];

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
};

/** A build's text files (dotted folders such as `.vite` left out: they are never served). */
async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && TEXT.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !path.relative(dir, file).split(path.sep).some((segment) => segment.startsWith('.')));
}

/**
 * Writes `name.br` and `name.gz` beside every text file of `dir`, each only where it is smaller than the file
 * itself, so that a server sends the smaller one without compressing on every request. Returns the files written.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  await Promise.all(
    (await textFiles(dir)).map(async (file) => {
      const body = await readFile(file);
      for (const { encoding, suffix } of ENCODINGS) {
        const packed = await compressors[encoding](body);
        if (packed.length >= body.length) continue;
        await writeFile(file + suffix, packed);
        written.push(file + suffix);
      }
    }),
  );
  return written.sort();
}

/**
 * Brotli and gzip copies of the build's text files, made once at build time. `skip` leaves a build without
 * them: the phone build, whose files the app reads from the phone itself.
 */
export function precompress(skip: (mode: string) => boolean = () => false): Plugin {
  let outDir = '';
  let skipped = false;
  return {
    name: 'velmira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      skipped = skip(config.mode);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!skipped) await precompressDir(outDir);
      },
    },
  };
}

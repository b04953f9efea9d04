import { once } from 'node:events';
import { createReadStream, fstat, type ReadStream, type Stats } from 'node:fs';
import { realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { ENCODINGS } from '../build/precompress.ts';
import { appContentPolicyHeader } from './contentPolicy.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

export const contentType = (file: string): string =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

// The app built for another shop origin connects there: the policy follows the same setting as the build.
const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': appContentPolicyHeader(process.env.VITE_SHOP_ORIGIN),
};

export function sendText(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...PAGE_HEADERS });
  res.end(message);
}

const isInside = (root: string, file: string): boolean => file === root || file.startsWith(root + path.sep);

/** Dotfiles (.env, .git, the build's .vite) are never served, whether named or reached through a link. */
const isHidden = (segments: string[]): boolean => segments.some((segment) => segment.startsWith('.'));

/** Errors that say the file is not there (any more: a build may be replacing it). */
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP', 'ENAMETOOLONG']);
const isMissing = (error: unknown): boolean => MISSING.has((error as NodeJS.ErrnoException).code ?? '');

const fileInfo = promisify(fstat);

interface Opened {
  stream: ReadStream;
  info: Stats;
}

/** The file opened for reading, with the size of what was opened, not of what the name may point to later. */
async function openFile(file: string): Promise<Opened> {
  const stream = createReadStream(file);
  try {
    const [fd] = (await once(stream, 'open')) as [number];
    return { stream, info: await fileInfo(fd) };
  } catch (error) {
    stream.destroy();
    throw error;
  }
}

/** What a client's `Accept-Encoding` takes: a coding named with a weight above 0, or `*` for those it does not name. */
function acceptsEncoding(header: string | undefined, encoding: string): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
  return weight > 0;
}

/**
 * Opens `file`, which must be a plain file whose real path (links followed) lies under `realRoot` and passes no
 * dotted name; undefined when it is not there or is not such a file.
 */
async function openInside(realRoot: string, file: string): Promise<Opened | undefined> {
  try {
    const realFile = await realpath(file);
    if (!isInside(realRoot, realFile) || isHidden(path.relative(realRoot, realFile).split(path.sep))) return undefined;
    const opened = await openFile(realFile);
    if (opened.info.isFile()) return opened;
    opened.stream.destroy();
    return undefined;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** The precompressed copy of `file` the client takes, if the build wrote one, else the file itself. */
async function openRepresentation(realRoot: string, file: string, acceptEncoding: string | undefined) {
  for (const { encoding, suffix } of ENCODINGS) {
    if (!acceptsEncoding(acceptEncoding, encoding)) continue;
    const variant = await openInside(realRoot, file + suffix);
    if (variant) return { ...variant, encoding };
  }
  const plain = await openInside(realRoot, file);
  return plain && { ...plain, encoding: undefined };
}

/** A validator of one representation: a copy with another size or time of writing is another file. */
const entityTag = (info: Stats): string => `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;

/** Whether the client's copy, named by its validators, is still the one the server has. */
function stillFresh(req: IncomingMessage, tag: string, modified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((item) => {
      const candidate = item.trim();
      return candidate === '*' || candidate.replace(/^W\//, '') === tag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

export interface ServeOptions {
  /** the file's name carries a hash of its content, so a copy of it never goes stale */
  immutable: boolean;
}

/**
 * Sends the file that a raw (still percent-encoded) URL path names inside `root`, and nothing outside it:
 * ".." segments are refused before and after decoding, and the resolved real path (links followed)
 * must still lie under the root's real path. A text file goes out as the build's brotli or gzip copy where
 * the client takes one. Every answer carries validators, and a client whose copy is current gets 304. A
 * file that cannot be read answers 404 or 500; a download cut short, by either side, closes the file.
 */
export async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string, options: ServeOptions): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    sendText(res, 400, 'Nieprawidłowy adres.');
    return;
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded.includes('\0') || segments.includes('..')) {
    sendText(res, 403, 'Brak dostępu.');
    return;
  }
  if (isHidden(segments)) {
    sendText(res, 404, 'Nie znaleziono pliku.');
    return;
  }
  const rootPath = path.resolve(root);
  const file = path.resolve(rootPath, `.${path.sep}${segments.join(path.sep)}`);
  if (!isInside(rootPath, file)) {
    sendText(res, 403, 'Brak dostępu.');
    return;
  }
  let opened: Awaited<ReturnType<typeof openRepresentation>>;
  try {
    const realRoot = await realpath(rootPath);
    const realFile = await realpath(file).catch((error: unknown) => {
      if (isMissing(error)) return undefined;
      throw error;
    });
    if (realFile !== undefined && !isInside(realRoot, realFile)) {
      sendText(res, 403, 'Brak dostępu.');
      return;
    }
    opened = realFile === undefined ? undefined : await openRepresentation(realRoot, realFile, req.headers['accept-encoding']);
  } catch (error) {
    console.error(`Reading ${file} failed:`, error);
    sendText(res, 500, 'Nie udało się odczytać pliku.');
    return;
  }
  if (!opened) {
    sendText(res, 404, 'Nie znaleziono pliku.');
    return;
  }
  const { stream, info, encoding } = opened;
  const tag = entityTag(info);
  const validators = {
    ...PAGE_HEADERS,
    // A hashed name never changes content; anything else, the entry page first, is asked after on every use.
    'Cache-Control': options.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
    'Last-Modified': info.mtime.toUTCString(),
    Vary: 'Accept-Encoding',
  };
  if (stillFresh(req, tag, info.mtime)) {
    stream.destroy();
    res.writeHead(304, validators);
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': info.size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...validators,
  });
  if (req.method === 'HEAD') {
    stream.destroy();
    res.end();
    return;
  }
  try {
    await pipeline(stream, res);
  } catch (error) {
    // The customer leaving mid-download is no fault; a failing disk is, and the answer is cut off.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') console.error(`Sending ${file} failed:`, error);
  }
}

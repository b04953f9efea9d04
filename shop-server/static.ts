import { once } from 'node:events';
import { createReadStream, fstat, type ReadStream, type Stats } from 'node:fs';
import { realpath } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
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

/** The file opened for reading, with the size of what was opened, not of what the name may point to later. */
async function openFile(file: string): Promise<{ stream: ReadStream; info: Stats }> {
  const stream = createReadStream(file);
  try {
    const [fd] = (await once(stream, 'open')) as [number];
    return { stream, info: await fileInfo(fd) };
  } catch (error) {
    stream.destroy();
    throw error;
  }
}

/**
 * Sends the file that a raw (still percent-encoded) URL path names inside `root`, and nothing outside it:
 * ".." segments are refused before and after decoding, and the resolved real path (links followed)
 * must still lie under the root's real path. A file that cannot be read answers 404 or 500; a download
 * cut short, by either side, closes the file.
 */
export async function serveFile(res: ServerResponse, root: string, rawPath: string, headOnly: boolean): Promise<void> {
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
  let realFile: string;
  let opened: { stream: ReadStream; info: Stats };
  try {
    let realRoot: string;
    [realRoot, realFile] = await Promise.all([realpath(rootPath), realpath(file)]);
    if (!isInside(realRoot, realFile)) {
      sendText(res, 403, 'Brak dostępu.');
      return;
    }
    if (isHidden(path.relative(realRoot, realFile).split(path.sep))) {
      sendText(res, 404, 'Nie znaleziono pliku.');
      return;
    }
    opened = await openFile(realFile);
  } catch (error) {
    if (isMissing(error)) {
      sendText(res, 404, 'Nie znaleziono pliku.');
    } else {
      console.error(`Reading ${file} failed:`, error);
      sendText(res, 500, 'Nie udało się odczytać pliku.');
    }
    return;
  }
  const { stream, info } = opened;
  if (!info.isFile()) {
    stream.destroy();
    sendText(res, 404, 'Nie znaleziono pliku.');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(realFile),
    'Content-Length': info.size,
    ...PAGE_HEADERS,
    // Built assets carry a content hash in their names; the entry page must always be fresh.
    'Cache-Control': realFile.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (headOnly) {
    stream.destroy();
    res.end();
    return;
  }
  try {
    await pipeline(stream, res);
  } catch (error) {
    // The customer leaving mid-download is no fault; a failing disk is, and the answer is cut off.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') console.error(`Sending ${realFile} failed:`, error);
  }
}

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

export function sendText(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(message);
}

const isInside = (root: string, file: string): boolean => file === root || file.startsWith(root + path.sep);

/**
 * Sends the file that a raw (still percent-encoded) URL path names inside `root`, and nothing outside it:
 * ".." segments are refused before and after decoding, and the resolved real path (links followed)
 * must still lie under the root's real path.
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
  const rootPath = path.resolve(root);
  const file = path.resolve(rootPath, `.${path.sep}${segments.join(path.sep)}`);
  if (!isInside(rootPath, file)) {
    sendText(res, 403, 'Brak dostępu.');
    return;
  }
  try {
    const [realRoot, realFile] = await Promise.all([realpath(rootPath), realpath(file)]);
    if (!isInside(realRoot, realFile)) {
      sendText(res, 403, 'Brak dostępu.');
      return;
    }
    const info = await stat(realFile);
    if (!info.isFile()) {
      sendText(res, 404, 'Nie znaleziono pliku.');
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentType(realFile),
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      // Built assets carry a content hash in their names; the entry page must always be fresh.
      'Cache-Control': realFile.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (headOnly) {
      res.end();
      return;
    }
    createReadStream(realFile).pipe(res);
  } catch {
    sendText(res, 404, 'Nie znaleziono pliku.');
  }
}

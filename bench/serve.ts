import { readdir, readFile } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { createShopServer } from '../shop-server/server.ts';
import { readSettings } from '../shop-server/settings.ts';

const HOST = '127.0.0.1';

/**
 * Keys are lower case with the dot, as the lookup lowers the file's extension first. An extension
 * not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Connection-level headers belong to one hop and are not passed on.
const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade',
]);

/**
 * The address ends in a slash, so a hash location can be appended to it directly. The close
 * function needs no receiver and can be passed around by itself.
 */
export interface Served {
  url: string;
  close(): Promise<void>;
}

interface StaticFile {
  body: Buffer;
  type: string;
}

/**
 * The recursive listing also names the folders, which are dropped here because reading one as a
 * file would fail.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every file of a build, gzip-compressed once at the highest level, by its address path. */
export async function precompress(dir: string): Promise<Map<string, StaticFile>> {
  const files = new Map<string, StaticFile>();
  for (const file of await filesUnder(dir)) {
    // The key is the path a browser asks for: assets/a.js under the folder becomes "/assets/a.js",
    // also where the system separates folders with backslashes.
    const urlPath = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    files.set(urlPath, { body: gzipSync(await readFile(file), { level: 9 }), type });
  }
  if (!files.has('/index.html')) throw new Error(`No index.html in ${dir}: the build did not finish.`);
  return files;
}

/**
 * Port 0 lets the system pick a free one, so several servers can run side by side. The error
 * handler covers the start only and is taken off once the server listens.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closer(server: http.Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      // close alone waits for open connections to end, and a browser's kept-alive ones could hold
      // it up; closing them right after lets the callback come.
      server.close(() => resolve());
      server.closeAllConnections();
    });
}

function passedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())));
}

/**
 * Bodies are piped both ways without being held in memory. The answer's encoding and length
 * headers stay valid because its bytes are passed on unchanged.
 */
function forward(req: IncomingMessage, res: ServerResponse, target: number, pathAndQuery: string): void {
  const upstream = http.request(
    { host: HOST, port: target, method: req.method, path: pathAndQuery, headers: passedHeaders(req.headers) },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, passedHeaders(answer.headers));
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once headers have gone out the status can no longer change, so the connection is cut and the
    // browser sees a broken answer instead of a short one that looks complete.
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The shop did not answer.');
  });
  req.pipe(upstream);
}

function sendStatic(req: IncomingMessage, res: ServerResponse, files: Map<string, StaticFile>, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Cache-Control': 'no-store' }).end();
    return;
  }
  // Only "/" stands for index.html. Any other unknown path gets a 404 and not the start page, so a
  // file missing from the build shows up as such.
  const file = files.get(urlPath === '/' ? '/index.html' : urlPath);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Not found');
    return;
  }
  // With no-store the browser keeps no copy, so a repeated request transfers the bytes again. The
  // length is that of the compressed body.
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Encoding': 'gzip',
    'Content-Length': file.body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
}

/** What the shop serves beside the app: its interface and the product pictures. */
const SHOP_PATHS = ['/api/', '/img/'];

/**
 * A build on its own loopback port, every file sent precompressed. With `apiPort`, requests for the shop's
 * interface and pictures go on to the shop listening there, so that the page and its data share one origin.
 */
export async function serveBuild(dir: string, apiPort?: number): Promise<Served> {
  // Compression ends before the server listens, so it takes no time from a measured load.
  const files = await precompress(dir);
  const server = http.createServer((req, res) => {
    let url: URL;
    let urlPath: string;
    try {
      // Either step can throw, the decoding for instance on a stray percent sign, and the request
      // is then answered with 400 instead of ending the process.
      url = new URL(req.url ?? '/', `http://${HOST}`);
      urlPath = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The shop gets the path as it was sent, still encoded and with its query, while the map is
    // searched by the decoded path because its keys are plain file names. With a shop port, the
    // shop's prefixes win over files of the build.
    if (apiPort !== undefined && SHOP_PATHS.some((prefix) => url.pathname.startsWith(prefix))) forward(req, res, apiPort, `${url.pathname}${url.search}`);
    else sendStatic(req, res, files, urlPath);
  });
  const port = await listen(server);
  return { url: `http://${HOST}:${port}/`, close: closer(server) };
}

/** The stand-in shop in this process on its own loopback port, with its ordinary settings. */
export async function startShop(distDir: string): Promise<{ port: number; close(): Promise<void> }> {
  // Settings are read from an empty object and not from the environment, so variables set on the
  // machine are not passed in.
  const server = createShopServer({
    testMode: false,
    distDir,
    settings: readSettings({}),
    logError: (line) => console.error(`shop: ${line}`),
  });
  const port = await listen(server);
  return { port, close: closer(server) };
}

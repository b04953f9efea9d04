import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createShopServer } from '../shop-server/server.ts';
import { readSettings } from '../shop-server/settings.ts';

const HOST = '127.0.0.1';

/**
 * The address ends in a slash, so a hash location can be appended to it directly. The close
 * function needs no receiver and can be passed around by itself.
 */
export interface Served {
  url: string;
  close(): Promise<void>;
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

/**
 * A build served by the stand-in shop on its own loopback port, with its ordinary settings: the build's
 * brotli and gzip copies, cached as a production server caches them, and the shop's interface and pictures
 * on the same origin. The shell's build is served alike, so that both go over the wire in the same encoding.
 */
export async function serveBuild(distDir: string): Promise<Served> {
  const server = createShopServer({
    testMode: false,
    distDir,
    settings: readSettings({}),
    logError: (line) => console.error(`shop: ${line}`),
  });
  const port = await listen(server);
  return {
    url: `http://${HOST}:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/*
 * Starts the shop on the local machine from environment variables and keeps it running until a
 * signal ends it. The port and the settings are checked before the server is created, so a bad
 * value ends the process with a message and exit code 1. Errors from listening end it the same
 * way.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBanner } from './consoleLines.ts';
import { createShopServer } from './server.ts';
import { readSettings, type ShopSettings } from './settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const host = '127.0.0.1';
const testMode = process.env.SHOP_TEST_MODE === '1';

/**
 * The return type never tells TypeScript that settings is assigned once the catch below has run.
 */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Unset or blank gives 8080. "0" is a non-empty text, so it stays 0 and lets the system pick a
 * free port.
 */
const port = Number(process.env.PORT?.trim() || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT musi być numerem portu od 0 do 65535 (podano "${process.env.PORT}").`);

let settings: ShopSettings;
try {
  settings = readSettings(process.env);
} catch (error) {
  stop((error as Error).message);
}

const server = createShopServer({
  testMode,
  distDir: path.resolve(here, '../dist'),
  settings,
  log: (line) => console.log(line),
  logError: (line) => console.error(line),
});

server.on('error', (error: NodeJS.ErrnoException) => {
  stop(error.code === 'EADDRINUSE'
    ? `Port ${port} jest zajęty. Uruchom sklep na innym, np.: PORT=8090 npm run shop`
    : `Nie udało się uruchomić sklepu: ${error.message}`);
});

server.listen(port, host, () => {
  const address = server.address();
  // With port 0 the real number is known only after listening, so the banner takes it from the
  // server.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  for (const line of startBanner(`http://${host}:${actualPort}/`, testMode)) console.log(line);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // Held test requests and open keep-alive connections would otherwise keep it running.
    server.closeAllConnections();
  });
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';
import { API_BASE, createShopServer } from './server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';
const testMode = process.env.SHOP_TEST_MODE === '1';

const server = createShopServer({
  testMode,
  distDir: path.resolve(here, '../dist'),
  log: (line) => console.log(line),
});

server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Sklep (stand-in) działa: http://${host}:${actualPort}/  (API: ${API_BASE})`);
  console.log('Konta demonstracyjne:');
  console.log(`  klient prywatny: ${DEMO_PRIVATE.email} / ${DEMO_PRIVATE.password}`);
  console.log(`  klient firmowy:  ${DEMO_BUSINESS.email} / ${DEMO_BUSINESS.password}`);
  if (testMode) console.log('Tryb testowy: włączone trasy /__test/*');
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}

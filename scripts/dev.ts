import { spawn } from 'node:child_process';

/** Hot-reloading app beside the stand-in shop, whose API the dev server proxies. */
const shopPort = process.env.SHOP_PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'shop-server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: shopPort },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SHOP_PORT: shopPort } }),
];
const stop = () => children.forEach((child) => child.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));

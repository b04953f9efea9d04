import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/**
 * The build for `npm start` and the browser tests, said in one line instead of the build tool's table of every
 * file, so that the stand-in's address and demo logins are what a newcomer reads. Warnings and errors still show
 * in full.
 */
const started = performance.now();
const result = await build({ logLevel: 'warn' });
const outputs = (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((run) => run.output);

const bytes = (item: Rollup.OutputChunk | Rollup.OutputAsset) => Buffer.from(item.type === 'chunk' ? item.code : item.source);
const code = outputs.filter((item) => /\.(js|css)$/.test(item.fileName));
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const total = code.reduce((sum, item) => sum + bytes(item).length, 0);
const gzip = code.reduce((sum, item) => sum + gzipSync(bytes(item)).length, 0);
const seconds = ((performance.now() - started) / 1000).toFixed(1);

console.log(`dist/: ${outputs.length} files, scripts and styles ${kB(total)} (gzip ${kB(gzip)}), built in ${seconds} s`);

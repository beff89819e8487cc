// `npm run build -w server`: the server as one JavaScript module, server/dist/main.js, so that a start loads
// plain JavaScript instead of transpiling the TypeScript sources each time. The server's own dependencies stay
// outside the bundle and load from node_modules, but for the few of BUNDLED; the record definitions of
// @ruvela/records (TypeScript) are bundled in. The workers of the server's threads are plain JavaScript already
// and go beside the bundle.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// `node scripts/build.mjs <dir>` builds into another folder (the build's test does).
const distDir = process.argv[2] ? resolve(process.argv[2]) : join(serverDir, 'dist');
const manifest = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));
/**
 * Dependencies bundled in after all: plain ES modules spread over hundreds of files, of which the server uses a
 * few functions. Loading them from node_modules cost every start about a quarter of a second in file look-ups
 * and module records.
 */
const BUNDLED = new Set(['date-fns', '@date-fns/tz', 'kysely']);
/** The plain-JavaScript workers of the server's threads, under src/. */
const WORKERS = ['db/sqliteReader.worker.mjs', 'push/pushEncrypt.worker.mjs'];

rmSync(distDir, { recursive: true, force: true });
mkdirSync(distDir, { recursive: true });
await build({
  entryPoints: [join(serverDir, 'src/main.ts')],
  outfile: join(distDir, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  external: Object.keys(manifest.dependencies ?? {}).filter((name) => !BUNDLED.has(name)),
  logLevel: 'warning',
});
// Each thread's worker is named beside the module that starts it (`new URL('./….worker.mjs', import.meta.url)`),
// which in the bundle is dist/main.js: every one of them goes there.
for (const worker of WORKERS) copyFileSync(join(serverDir, 'src', worker), join(distDir, basename(worker)));
console.log(`server: built ${relative(process.cwd(), join(distDir, 'main.js'))}`);

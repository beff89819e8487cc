// `npm run build -w server`: the server as one JavaScript module, server/dist/main.js, so that a start loads
// plain JavaScript instead of transpiling the TypeScript sources each time. The server's own dependencies stay
// outside the bundle and load from node_modules; the record definitions of @ruvela/records (TypeScript) are
// bundled in. The SQLite reader thread's worker is plain JavaScript already and goes beside the bundle.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(serverDir, 'dist');
const manifest = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));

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
  external: Object.keys(manifest.dependencies ?? {}),
  logLevel: 'warning',
});
copyFileSync(join(serverDir, 'src/db/sqliteReader.worker.mjs'), join(distDir, 'sqliteReader.worker.mjs'));
console.log('server: built dist/main.js');

/**
 * A production build of the app (its own vite.config.ts, no test hooks) that also records what each
 * JavaScript file holds: the bytes each package contributes, before minification. The benchmark names the
 * packages behind the files a screen fetched, so a screen's weight can be traced to what causes it.
 */
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { profileFolder } from './cpuProfile.ts';

const appRoot = resolve(import.meta.dirname, '../../app');
const consoleRoot = resolve(import.meta.dirname, '../../console');

/** Package name → bytes, for one file of the build. */
export type FileContents = Map<string, number>;

/** Built file (`assets/index-….js`) → its contents. */
export type BuildContents = Map<string, FileContents>;

/** The package a module belongs to: its npm name, or `app` and `records` for our own code. */
export function packageOf(moduleId: string): string {
  const id = moduleId.replace(/\\/g, '/');
  const installed = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
  if (installed?.[1]) return installed[1];
  if (id.includes('ionic-vue-proxy/')) return '@ionic/vue';
  if (id.includes('/records/')) return 'records';
  if (id.includes('/console/')) return 'console';
  return 'app';
}

function recordContents(contents: BuildContents): Plugin {
  return {
    name: 'bench:record-contents',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const packages: FileContents = new Map();
        for (const [id, module] of Object.entries(file.modules)) {
          const name = packageOf(id);
          packages.set(name, (packages.get(name) ?? 0) + module.renderedLength);
        }
        contents.set(file.fileName, packages);
      }
    },
  };
}

/** Builds the app into `outDir` and answers what each of its JavaScript files holds. */
export function buildAppInto(outDir: string): Promise<BuildContents> {
  delete process.env.VITE_RUVELA_TEST_HOOKS;
  return buildInto(appRoot, outDir);
}

/** The same for the staff console. */
export function buildConsoleInto(outDir: string): Promise<BuildContents> {
  return buildInto(consoleRoot, outDir);
}

async function buildInto(root: string, outDir: string): Promise<BuildContents> {
  const contents: BuildContents = new Map();
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    // A profiled run keeps the names of the functions, so its profile can be read.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: Infinity, minify: !profileFolder() },
    plugins: [recordContents(contents)],
  });
  return contents;
}

/** The packages of the given built files together, largest first. */
export function packagesIn(contents: BuildContents, fileNames: Iterable<string>): [string, number][] {
  const total = new Map<string, number>();
  for (const fileName of fileNames) {
    for (const [name, bytes] of contents.get(fileName) ?? []) total.set(name, (total.get(name) ?? 0) + bytes);
  }
  return [...total].sort((a, b) => b[1] - a[1]);
}

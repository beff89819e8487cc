// `npm start`: builds the app, the staff console and the server when their builds are missing or older than
// their sources, then
// starts the built server with the demo data and the local sign-in stand-in (unless the environment says
// otherwise).
import { spawn, spawnSync } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
const consoleDir = join(root, 'console');
const consoleIndex = join(consoleDir, 'dist', 'index.html');
const serverDir = join(root, 'server');
const serverBuild = join(serverDir, 'dist', 'main.js');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Runs a build as one line of the start's output: what is built and how long it took. Its own output (hundreds
 * of lines of file sizes) is shown only when it fails.
 */
function quietBuild(what, workspace) {
  const started = Date.now();
  process.stdout.write(`ruvela: building ${what} (npm run build -w ${workspace})…`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status === 0) {
    process.stdout.write(` done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    return true;
  }
  process.stdout.write(' failed:\n');
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.error) console.error(result.error.message);
  return false;
}

function appHasBuild() {
  try {
    const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
    return typeof manifest.scripts?.build === 'string';
  } catch {
    return false;
  }
}

function buildAppWhenNeeded() {
  if (!appHasBuild()) {
    console.log('ruvela: the app workspace has no build script yet; starting the server without the app.');
    return;
  }
  const sourcesChanged = Math.max(newestMtime(join(appDir, 'src')), newestMtime(join(appDir, 'index.html')));
  if (existsSync(distIndex) && statSync(distIndex).mtimeMs >= sourcesChanged) return;
  if (!quietBuild('the app', 'app')) {
    console.error(
      'ruvela: the app build failed; the server starts anyway and serves the last build, if any.',
    );
  }
}

/** The staff console's build (served at /staff), made again when its sources or the records changed. */
function buildConsoleWhenNeeded() {
  const sourcesChanged = Math.max(
    newestMtime(join(consoleDir, 'src')),
    newestMtime(join(consoleDir, 'index.html')),
    newestMtime(join(consoleDir, 'vite.config.ts')),
    newestMtime(join(consoleDir, 'package.json')),
    newestMtime(join(root, 'records', 'src')),
  );
  if (existsSync(consoleIndex) && statSync(consoleIndex).mtimeMs >= sourcesChanged) return;
  if (!quietBuild('the staff console', 'console')) {
    console.error(
      'ruvela: the console build failed; the server starts anyway and serves the last build, if any.',
    );
  }
}

/** The server's build, made again when anything it is built from changed after it. */
function buildServerWhenNeeded() {
  const sourcesChanged = Math.max(
    newestMtime(join(serverDir, 'src')),
    newestMtime(join(serverDir, 'scripts')),
    newestMtime(join(serverDir, 'package.json')),
    newestMtime(join(root, 'records', 'src')),
  );
  if (existsSync(serverBuild) && statSync(serverBuild).mtimeMs >= sourcesChanged) return;
  if (!quietBuild('the server', 'server')) {
    console.error('ruvela: the server build failed.');
    process.exit(1);
  }
}

buildAppWhenNeeded();
buildConsoleWhenNeeded();
buildServerWhenNeeded();

const env = { ...process.env };
env.RUVELA_DEMO ??= '1';
env.RUVELA_DEV_SIGNIN ??= '1';
env.DATABASE_URL ??= 'sqlite:data/ruvela.db';
if (env.DATABASE_URL.startsWith('sqlite:')) {
  const file = env.DATABASE_URL.slice('sqlite:'.length);
  mkdirSync(dirname(resolve(root, file)), { recursive: true });
}

// The push sender's VAPID key pair: made once and kept beside the local database (readable by this user only),
// so that the browsers' subscriptions stay valid across restarts. Given keys win.
function localVapidKeys() {
  const file = join(root, 'data', 'vapid-keys.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // 32 bytes, with the leading zeros a short key lost.
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  console.log(`ruvela: made a VAPID key pair for push messages in ${file}`);
  return keys;
}

if (!env.VAPID_PUBLIC_KEY && !env.VAPID_PRIVATE_KEY) {
  const keys = localVapidKeys();
  env.VAPID_PUBLIC_KEY = keys.publicKey;
  env.VAPID_PRIVATE_KEY = keys.privateKey;
}

// The server is our own child (no npx or shell in between, which would not pass signals on), so that a stop
// signal sent to this process reaches it and it shuts down gracefully.
const server = spawn(process.execPath, [serverBuild], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

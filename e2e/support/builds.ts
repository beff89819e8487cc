import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const repositoryRoot = resolve(import.meta.dirname, '../..');

/**
 * Builds a web workspace (`app` or `console`) into the given folder; rejects when the build fails. Two builds
 * may run at once (the console's server builds both workspaces side by side).
 */
export function buildWorkspaceInto(
  workspace: 'app' | 'console',
  outDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<void> {
  const build = spawn('npm', ['run', 'build', '-w', workspace, '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((done, fail) => {
    build.once('error', fail);
    build.once('close', (code) =>
      code === 0 ? done() : fail(new Error(`the ${workspace} did not build (npm run build -w ${workspace})`)),
    );
  });
}

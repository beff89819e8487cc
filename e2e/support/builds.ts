import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const repositoryRoot = resolve(import.meta.dirname, '../..');

/** Builds a web workspace (`app` or `console`) into the given folder; throws when the build fails. */
export function buildWorkspaceInto(
  workspace: 'app' | 'console',
  outDir: string,
  env: NodeJS.ProcessEnv = {},
): void {
  const built = spawnSync(
    'npm',
    ['run', 'build', '-w', workspace, '--', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: repositoryRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) throw new Error(`the ${workspace} did not build (npm run build -w ${workspace})`);
}

// What the server's benchmarks share: free ports and scratch PostgreSQL databases.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';

export { freePort } from '../test/helpers/serverProcess.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const PG_URL_FILE = join(process.env.RUVELA_PG_STATE_DIR ?? '/tmp/ruvela-postgres', 'url');

/** The address of this machine's PostgreSQL, started by the project's script when it is not running. */
export function localPostgresBase(): string {
  execFileSync('bash', [join(ROOT, 'scripts/ensure-postgres.sh')], { stdio: 'inherit' });
  return readFileSync(PG_URL_FILE, 'utf8').trim();
}

/** A new database on the server at `base`, named after `prefix`, and how to drop it afterwards. */
export async function scratchDatabase(
  base: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

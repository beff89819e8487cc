import { resolve } from 'node:path';

// npm runs a workspace's script inside the workspace: the names a user typed are taken from where npm was
// called (INIT_CWD), as are relative SQLite paths of DATABASE_URL.
const callerDir = process.env.INIT_CWD ?? process.cwd();

/** A file named on the command line. */
export function fromCaller(path: string): string {
  return resolve(callerDir, path);
}

/** DATABASE_URL with a relative SQLite path made absolute from where npm was called. */
export function callerDatabaseUrl(url: string): string {
  if (!url.startsWith('sqlite:')) return url;
  const path = url.slice('sqlite:'.length);
  return path === '' || path === ':memory:' ? url : `sqlite:${fromCaller(path)}`;
}

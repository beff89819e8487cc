import { loadSettings } from '../settings.ts';
import { callerDatabaseUrl, fromCaller } from './callerPaths.ts';
import { BackupError, backupSqlite, restoreSqlite } from './sqliteBackup.ts';

// `npm run backup -- FILE`: a consistent copy of the live SQLite database of DATABASE_URL, while servers run.
// `npm run restore -- FILE`: puts a backup in that database's place, once its server is stopped.
// PostgreSQL has pg_dump and pg_restore for both (see the README).

type Action = 'backup' | 'restore';

function sqlitePath(action: Action): string {
  const url = callerDatabaseUrl(loadSettings().databaseUrl);
  if (!url.startsWith('sqlite:'))
    throw new BackupError(`DATABASE_URL names PostgreSQL: use pg_dump and pg_restore (see the README)`);
  const path = url.slice('sqlite:'.length);
  if (path === '' || path === ':memory:')
    throw new BackupError(`a database in memory has nothing to ${action}`);
  return path;
}

const [action, fileArgument, ...rest] = process.argv.slice(2);

async function main(): Promise<number> {
  if ((action !== 'backup' && action !== 'restore') || !fileArgument || rest.length > 0) {
    console.error(`usage: npm run ${action === 'restore' ? 'restore' : 'backup'} -- FILE`);
    return 2;
  }
  const file = fromCaller(fileArgument);
  const database = sqlitePath(action);
  if (action === 'backup') {
    const { bytes } = await backupSqlite(database, file);
    console.log(`backup: ${database} copied to ${file} (${(bytes / 1024 / 1024).toFixed(1)} MB)`);
  } else {
    const { replacedBy } = await restoreSqlite(file, database);
    console.log(`restore: ${file} is now ${database}`);
    if (replacedBy) console.log(`restore: the database it replaced is kept as ${replacedBy}`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`${action}: ${error instanceof BackupError ? 'refused' : 'failed'}: ${reason}`);
    process.exit(1);
  },
);

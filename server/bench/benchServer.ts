// The server of the benchmark: the real app on DATABASE_URL, two seeded students, and a bare route that answers
// each student's precomputed reload through the same response schema. Prints one JSON line when ready.
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { featurePlugins, type FeaturePlugin } from '../src/features.ts';
import { recordRef } from '../src/resources/schemas.ts';
import { loadSettings } from '../src/settings.ts';
import { reloadPath } from './reloadPath.ts';
import { seedStudent, STUDENT_SHAPES } from './students.ts';

const settings = loadSettings();
const database = openDatabase(settings.databaseUrl);
await migrateToLatest(database);
const students = {
  typical: await seedStudent(database.db, 'tipica@bench.edu', STUDENT_SHAPES.typical),
  heavy: await seedStudent(database.db, 'pesada@bench.edu', STUDENT_SHAPES.heavy),
};
const precomputed = new Map<string, unknown>();
const bare: FeaturePlugin = async (app) => {
  app.get<{ Params: { which: string } }>(
    '/bench/bare/:which',
    { schema: { hide: true, response: { 200: recordRef('AppUser') } } },
    async (request) => precomputed.get(request.params.which),
  );
};
const app = await buildApp({ database, settings, plugins: [...featurePlugins, bare] });
for (const [which, student] of Object.entries(students)) {
  const answer = await app.inject({
    url: reloadPath(student.email),
    headers: { [ACCESS_TOKEN_HEADER]: student.token },
  });
  if (answer.statusCode !== 200) throw new Error(`reload failed: ${answer.body}`);
  precomputed.set(which, answer.json());
}
await app.listen({ port: settings.port, host: '127.0.0.1' });
console.log(JSON.stringify({ ready: true, students }));
const stop = async () => {
  await app.close();
  await database.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

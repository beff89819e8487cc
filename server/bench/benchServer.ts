// The server of the benchmark: the real app on DATABASE_URL, two seeded students, and a bare route that answers
// each student's precomputed reload through the same response schema. Prints one JSON line when ready.
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import type { FeaturePlugin } from '../src/featureTypes.ts';
import { featurePlugins } from '../src/features.ts';
import { recordRef } from '../src/resources/schemas.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, stopOnSignals } from '../src/start.ts';
import { HEAVIEST_READ, reloadPath } from './reloadPath.ts';
import { seedStudent, STUDENT_SHAPES } from './students.ts';

const students: Record<string, Awaited<ReturnType<typeof seedStudent>>> = {};
const precomputed = new Map<string, unknown>();
const bare: FeaturePlugin = async (app) => {
  app.get<{ Params: { which: string } }>(
    '/bench/bare/:which',
    { schema: { hide: true, response: { 200: recordRef('AppUser') } } },
    async (request) => precomputed.get(request.params.which),
  );
};
const server = await startServer({
  settings: { ...loadSettings(), host: '127.0.0.1' },
  logger: false,
  plugins: [...featurePlugins, bare],
  startupTasks: [
    async ({ db }) => {
      students.typical = await seedStudent(db, 'tipica@bench.edu', STUDENT_SHAPES.typical);
      students.heavy = await seedStudent(db, 'pesada@bench.edu', STUDENT_SHAPES.heavy);
      students.heaviest = await seedStudent(db, 'maxima@bench.edu', STUDENT_SHAPES.heaviest);
    },
  ],
});
stopOnSignals(server);
for (const which of ['typical', 'heavy'] as const) {
  const student = students[which]!;
  const answer = await server.app.inject({
    url: reloadPath(student.email),
    headers: { [ACCESS_TOKEN_HEADER]: student.token },
  });
  if (answer.statusCode !== 200) throw new Error(`reload failed: ${answer.body}`);
  precomputed.set(which, answer.json());
}
const heaviest = await server.app.inject({
  url: HEAVIEST_READ,
  headers: { [ACCESS_TOKEN_HEADER]: students.heaviest!.token },
});
if (heaviest.statusCode !== 200) throw new Error(`the heaviest read failed: ${heaviest.body}`);
console.log(JSON.stringify({ ready: true, students }));

// The server of the benchmark: the real server on DATABASE_URL as a deployment runs it (its own logger at
// LOG_LEVEL, on stdout), with the seeded students. Sends them over IPC when it is ready.
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { loadSettings } from '../src/settings.ts';
import { startServer, stopOnSignals } from '../src/start.ts';
import { HEAVIEST_READ } from './reloadPath.ts';
import { BENCH_STUDENTS, seedStudent } from './students.ts';

const students: Record<string, Awaited<ReturnType<typeof seedStudent>>> = {};
const server = await startServer({
  settings: { ...loadSettings(), host: '127.0.0.1' },
  startupTasks: [
    async ({ db }) => {
      for (const [which, shape] of Object.entries(BENCH_STUDENTS)) {
        students[which] = await seedStudent(db, `${which.toLowerCase()}@bench.edu`, shape);
      }
    },
  ],
});
stopOnSignals(server);
const heaviest = await server.app.inject({
  url: HEAVIEST_READ,
  headers: { [ACCESS_TOKEN_HEADER]: students.heaviest!.token },
});
if (heaviest.statusCode !== 200) throw new Error(`the heaviest read failed: ${heaviest.body}`);
process.send?.({ ready: true, students });

// The real server as a deployment runs it (settings from the environment, its own logger at LOG_LEVEL on
// stdout), on a database seeded beforehand; says `{ ready: true }` over IPC once it listens.
import { loadSettings } from '../src/settings.ts';
import { startServer, stopOnSignals } from '../src/start.ts';

const server = await startServer({ settings: loadSettings(), startupTasks: [] });
stopOnSignals(server);
process.send?.({ ready: true });

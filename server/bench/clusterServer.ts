// SERVER_PROCESSES real servers on one port through Node's cluster module (the primary hands each new
// connection to the next worker), as a deployment behind a balancer runs them: settings from the environment,
// each its own logger at LOG_LEVEL on stdout. The primary says `{ ready: true }` over IPC once all listen and
// stops them at SIGTERM.
import cluster from 'node:cluster';
import { loadSettings } from '../src/settings.ts';
import { startServer, stopOnSignals } from '../src/start.ts';

const processes = Number(process.env.SERVER_PROCESSES ?? 1);

if (cluster.isPrimary) {
  let ready = 0;
  const workers = Array.from({ length: processes }, () => cluster.fork());
  for (const worker of workers) {
    worker.on('message', (message: { ready?: boolean }) => {
      if (message.ready && (ready += 1) === processes) process.send?.({ ready: true });
    });
    worker.on('exit', (code) => {
      if (code !== 0 && !stopping) {
        console.error(`a server process ended (${code})`);
        process.exit(1);
      }
    });
  }
  let stopping = false;
  process.once('SIGTERM', () => {
    stopping = true;
    for (const worker of workers) worker.process.kill('SIGTERM');
    let left = workers.length;
    for (const worker of workers) worker.once('exit', () => (left -= 1) === 0 && process.exit(0));
  });
} else {
  const server = await startServer({ settings: loadSettings(), startupTasks: [] });
  stopOnSignals(server);
  process.send?.({ ready: true });
}

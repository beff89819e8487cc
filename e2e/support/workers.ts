import { availableParallelism } from 'node:os';

/**
 * How many journeys run at once: `E2E_WORKERS`, or half the machine's cores (other work shares the machine),
 * at least 4. The fixture makes a set of accounts for each worker, so the server must be told the same number.
 */
export function journeyWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const asked = env.E2E_WORKERS;
  if (asked === undefined || asked.trim() === '') return Math.max(4, Math.floor(availableParallelism() / 2));
  const workers = Number(asked);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}"`);
  }
  return workers;
}

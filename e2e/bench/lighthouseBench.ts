/**
 * `npm run bench:lighthouse`: only the Lighthouse steps of `bench:app` (lighthouseSteps.ts), on the same
 * build and server, with the LCP element of each run; quicker to repeat while working on the first paint.
 */
import { lighthouseFigures, lighthouseRuns } from './lighthouseSteps.ts';
import { report } from './report.ts';
import { startBenchServer } from './benchServer.ts';

async function main(): Promise<void> {
  console.log('Building the app and starting the server with the benchmark student…');
  const server = await startBenchServer(new Date());
  try {
    const runs = await lighthouseRuns(`${server.baseUrl}/`);
    for (const [index, run] of runs.entries())
      console.log(`run ${index + 1}: LCP element ${run.lcpElement ?? 'unknown'}`);
    const lighthouse = lighthouseFigures(runs);
    console.log(`\n${report(lighthouse.figures)}`);
    if (lighthouse.leads.length > 0) console.log(`Lighthouse's leads: ${lighthouse.leads.join('; ')}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('bench:lighthouse failed:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

// The whole test command: lint, types, unit tests under two time zones, server tests on SQLite and on
// PostgreSQL, and the browser journeys. The installers of what the steps need run first, one after the other
// (two apt-get runs at once would fight over dpkg's lock). The browser journeys, the longest step, then run
// beside the other steps, which run one after the other: they share no port, database or output folder, and
// more lanes only starve each other of the machine's cores. Each step's output is shown whole when it ends.
// The first failing step stops the others, and the command says which one failed.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const UNIT_TIME_ZONES = ['America/New_York', 'Pacific/Kiritimati'];
const BROWSER_STEP = 'browser tests';

const only = process.argv.slice(2);
const chosenName = (name) => only.length === 0 || only.some((word) => name.includes(word));
// Beside the journeys, vitest takes a third of the cores instead of all but one: with both at full width the
// load average passed four times the cores, and a test that compiles the app's screens ran out of its time.
const vitestWorkers = chosenName(BROWSER_STEP)
  ? ` --maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 3))}`
  : '';
const vitest = (config) => `npx vitest run --config ${config}${vitestWorkers}`;

/** What a step needs installed or running, in the order it is made ready. */
const INSTALLERS = {
  chromium: 'bash scripts/ensure-chromium.sh',
  postgres: 'bash scripts/ensure-postgres.sh',
  prometheus: 'bash scripts/ensure-prometheus-parser.sh',
};

const steps = [
  // knip twice: exports and files nothing uses, then files that only tests use (code left behind); then
  // the READMEs' maps against the tree.
  {
    lane: 'checks',
    name: 'lint and format',
    cmd:
      'npx eslint . && npx prettier --check . && npx knip --no-progress --no-config-hints' +
      ' && npx knip --no-progress --no-config-hints --production --include files' +
      ' && node --test --test-reporter=dot scripts/readmeMaps.test.mjs',
  },
  { lane: 'checks', name: 'type check', cmd: 'npm run typecheck --workspaces --if-present' },
  ...UNIT_TIME_ZONES.map((tz) => ({
    lane: 'checks',
    name: `unit tests (TZ=${tz})`,
    cmd: [
      vitest('records/vitest.config.ts'),
      vitest('app/vitest.config.ts'),
      vitest('console/vitest.config.ts'),
    ].join(' && '),
    env: { TZ: tz },
  })),
  {
    lane: 'checks',
    name: 'server tests on SQLite',
    needs: ['prometheus'],
    cmd: vitest('server/vitest.config.ts'),
    env: { TEST_DB: 'sqlite' },
  },
  {
    lane: 'checks',
    name: 'server tests on PostgreSQL',
    needs: ['postgres', 'prometheus'],
    cmd: vitest('server/vitest.config.ts'),
    env: { TEST_DB: 'postgres' },
  },
  // The journeys build the app and the console themselves (e2e/support/builds.ts).
  { lane: 'browser', name: BROWSER_STEP, needs: ['chromium'], cmd: 'npm run test -w e2e' },
];

const chosen = steps.filter((step) => chosenName(step.name));
const started = Date.now();
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

for (const need of Object.keys(INSTALLERS)) {
  if (!chosen.some((step) => step.needs?.includes(need))) continue;
  const installed = spawnSync(INSTALLERS[need], { shell: true, stdio: 'inherit' });
  if (installed.status !== 0) {
    console.error(`\n=== FAILED: making ${need} ready (${INSTALLERS[need]}) ===`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

const running = new Set();
let passed = 0;
let failed = false;

/** Runs one step in a process group of its own, its output kept until it ends; resolves with whether it passed. */
function runStep(step) {
  const stepStart = Date.now();
  console.log(`=== started: ${step.name} (load average ${load()}) ===`);
  const child = spawn(step.cmd, {
    shell: true,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Colours as the tools would show them on this terminal, although their output goes through a pipe.
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...step.env },
  });
  running.add(child);
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.once('close', (code, signal) => {
      running.delete(child);
      if (failed && code !== 0) return done(false); // stopped by another step's failure: nothing to show
      console.log(`\n=== ${step.name} ===`);
      process.stdout.write(Buffer.concat(output));
      const ok = code === 0;
      const took = `${seconds(stepStart)} s, load average ${load()}`;
      if (ok) console.log(`=== ok: ${step.name} (${took}) ===`);
      else console.error(`\n=== FAILED: ${step.name} (${took}${signal ? `, ${signal}` : ''}) ===`);
      done(ok);
    });
  });
}

/**
 * Stops every step still running, with its whole process group. SIGINT, as a Ctrl-C would: Playwright then
 * stops its web servers (which run in process groups of their own) before it ends, and vitest its workers.
 */
function stopAll(signal = 'SIGINT') {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

// Asked to stop: the steps stop as after a failure, and the command ends once they have.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    failed = true;
    stopAll();
  });
}

async function runLane(laneSteps) {
  for (const step of laneSteps) {
    if (failed) return;
    if (await runStep(step)) {
      passed += 1;
    } else if (!failed) {
      failed = true;
      stopAll();
    }
  }
}

const lanes = [...new Set(chosen.map((step) => step.lane))].map((lane) =>
  chosen.filter((step) => step.lane === lane),
);
await Promise.all(lanes.map(runLane));

if (failed) {
  console.log(`${passed} passed, 1 failed`);
  process.exit(1);
}
console.log(`\nAll steps passed in ${seconds(started)} s (load average ${load()})`);
console.log(`${passed} passed, 0 failed`);

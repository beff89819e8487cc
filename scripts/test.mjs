// The whole test command: lint, types, unit tests under two time zones, server tests on SQLite and on
// PostgreSQL, then the browser journeys. Stops at the first failing step and says which one failed.
import { spawnSync } from 'node:child_process';

const UNIT_TIME_ZONES = ['America/New_York', 'Pacific/Kiritimati'];

const steps = [
  // knip twice: exports and files nothing uses, then files that only tests use (code left behind); then
  // the READMEs' maps against the tree.
  {
    name: 'lint and format',
    cmd:
      'npx eslint . && npx prettier --check . && npx knip --no-progress --no-config-hints' +
      ' && npx knip --no-progress --no-config-hints --production --include files' +
      ' && node --test --test-reporter=dot scripts/readmeMaps.test.mjs',
  },
  { name: 'type check', cmd: 'npm run typecheck --workspaces --if-present' },
  ...UNIT_TIME_ZONES.map((tz) => ({
    name: `unit tests (TZ=${tz})`,
    cmd:
      'npx vitest run --config records/vitest.config.ts && npx vitest run --config app/vitest.config.ts' +
      ' && npx vitest run --config console/vitest.config.ts',
    env: { TZ: tz },
  })),
  {
    name: 'server tests on SQLite',
    cmd: 'bash scripts/ensure-prometheus-parser.sh && npx vitest run --config server/vitest.config.ts',
    env: { TEST_DB: 'sqlite' },
  },
  {
    name: 'server tests on PostgreSQL',
    cmd: 'bash scripts/ensure-postgres.sh && bash scripts/ensure-prometheus-parser.sh && npx vitest run --config server/vitest.config.ts',
    env: { TEST_DB: 'postgres' },
  },
  {
    name: 'browser tests',
    cmd: 'bash scripts/ensure-chromium.sh && npm run build -w app && npm run build -w console && npm run test -w e2e',
  },
];

const only = process.argv.slice(2);
const started = Date.now();
let passed = 0;
for (const step of steps) {
  if (only.length > 0 && !only.some((word) => step.name.includes(word))) continue;
  const stepStart = Date.now();
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.cmd, { shell: true, stdio: 'inherit', env: { ...process.env, ...step.env } });
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== FAILED: ${step.name} (${seconds} s) ===`);
    console.log(`${passed} passed, 1 failed`);
    process.exit(1);
  }
  passed += 1;
  console.log(`=== ok: ${step.name} (${seconds} s) ===`);
}
console.log(`\nAll steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, 0 failed`);

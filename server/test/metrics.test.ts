/*
 * Starts one server on a fresh database, drives it over HTTP and through one run of a reminder
 * sender, then compares the scraped figures with exact counts. The server and its signed-in token
 * are shared by the tests. The counts hold because the first test is the first to send requests,
 * so a test that reads the same records or sends reminders must not be placed before it. The last
 * test starts a second server on the same database to look at the default settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { WebPushError, generateVAPIDKeys } from 'web-push';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { insertRecord } from '../src/db/repository.ts';
import { createReminderSender, type PushSend } from '../src/push/reminderSender.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, type RunningServer } from '../src/start.ts';
import { parsePrometheusText, type MetricFamily, type Sample } from './helpers/prometheusText.ts';
import { createTestDatabase, type TestDatabase } from './helpers/testDatabase.ts';

// The real server with its metrics port: what an operator's Prometheus scrapes, read by Prometheus's own parser.
let testDatabase: TestDatabase;
let server: RunningServer;
let token: string;
const HOUR = 3_600_000;

beforeAll(async () => {
  testDatabase = await createTestDatabase();
  // Port 0 lets the system pick free ports, so the helpers read the real ones from
  // `server.address` and `server.metricsAddress`.
  server = await startServer({
    settings: { ...loadSettings({ DATABASE_URL: testDatabase.url }), port: 0, metricsPort: 0 },
    appDistDir: '/nonexistent',
    logger: false,
  });
  const user = await insertRecord(server.database.db, 'AppUser', { email: 'ana@zelta.edu', isZelta: true });
  token = (await issueAccessToken(server.database.db, user.id, 3600)).id;
});

afterAll(async () => {
  // The server goes first because it still holds connections to the database being dropped. The
  // optional calls keep a failed setup from being hidden behind a second error here.
  await server?.stop();
  await testDatabase?.drop();
});

function get(path: string): Promise<Response> {
  return fetch(`${server.address}${path}`, { headers: { [ACCESS_TOKEN_HEADER]: token } });
}

/**
 * Sent without a token: the metrics port answers without a sign-in.
 */
async function scrape(): Promise<MetricFamily[]> {
  const answer = await fetch(`${server.metricsAddress}/metrics`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('text/plain');
  return parsePrometheusText(await answer.text());
}

/**
 * A family and its samples can differ in name: the counter `ruvela_http_requests` holds
 * `ruvela_http_requests_total`, and a histogram holds `_count` and `_bucket` samples. The default
 * suits gauges, whose sample bears the family's name. A missing family throws, so it can't be
 * mistaken for an empty one.
 */
function samples(families: MetricFamily[], family: string, sample = family): Sample[] {
  const found = families.find((each) => each.name === family);
  if (!found) throw new Error(`no metric family ${family}`);
  return found.samples.filter((each) => each.name === sample);
}

/**
 * Labels left out are not compared, and the first match wins, so a caller must name enough of them
 * to single out one sample. No match gives undefined, which fails a `toBe` on a number.
 */
function valueOf(families: MetricFamily[], family: string, labels: Record<string, string>, sample = family) {
  return samples(families, family, sample).find((each) =>
    Object.entries(labels).every(([name, value]) => each.labels[name] === value),
  )?.value;
}

/** Reminders of tasks due now, for students subscribed at push services that answer as told. */
async function remindersAt(now: number): Promise<void> {
  const db = server.database.db;
  // One endpoint per outcome: accepted, then 410, 503 and an error without a status, which are
  // counted below as `gone`, `service_error` and `unreachable`.
  const outcomes: Record<string, () => Promise<void>> = {
    'https://push.example.org/sent': async () => {},
    'https://push.example.org/gone': async () => {
      throw new WebPushError('gone', 410, {}, '', 'https://push.example.org/gone');
    },
    'https://push.example.org/busy': async () => {
      throw new WebPushError('busy', 503, {}, '', 'https://push.example.org/busy');
    },
    'https://push.example.org/down': async () => {
      throw new Error('connect ECONNREFUSED');
    },
  };
  // The index keeps emails and record ids distinct, and each student gets one subscription and one
  // reminder, so every outcome happens once.
  for (const [n, endpoint] of Object.keys(outcomes).entries()) {
    const student = await insertRecord(db, 'AppUser', { email: `s${n}@zelta.edu`, isZelta: true });
    await db
      .insertInto('PushSubscription')
      .values({ endpoint, userId: student.id, p256dh: 'k', auth: 'a', created: now })
      .execute();
    await db
      .insertInto('Reminder')
      .values({ recordType: 'Task', recordId: `t${n}`, userId: student.id, fireAt: now - 2000, text: 'Leer' })
      .execute();
  }
  // Due long before the lateness allowed: dropped unsent.
  await db
    .insertInto('Reminder')
    .values({ recordType: 'Task', recordId: 'old', userId: 'nadie', fireAt: now - 2 * HOUR, text: 'Viejo' })
    .execute();
  const send: PushSend = (subscription) => (outcomes[subscription.endpoint] ?? (async () => {}))();
  const sender = createReminderSender({
    db,
    dialect: server.database.dialect,
    vapid: { ...generateVAPIDKeys(), subject: 'mailto:soporte@ruvela.app' },
    maxLateMs: HOUR,
    // A fixed clock makes the lateness exact: a reminder set at `now - 2000` is 2 seconds late
    // however slow the run is.
    now: () => now,
    send,
  });
  try {
    // Five reminders are waiting: one is too old, three fail at their push service, and one is
    // sent.
    expect(await sender.runOnce()).toBe(1);
  } finally {
    await sender.stop();
  }
}

describe('the metrics port', () => {
  it('counts requests, held answers, reminders, push failures, the pool and the event loop', async () => {
    const reload = `/api/AppUsers/findOne?filter=${encodeURIComponent(JSON.stringify({ where: { email: 'ana@zelta.edu' } }))}`;
    // Three identical reads: the first has to build the answer and the next two get the held one,
    // hence 1 miss and 2 hits below.
    for (let n = 0; n < 3; n += 1) expect((await get(reload)).status).toBe(200);
    expect((await get('/api/Tasks/no-such-task')).status).toBe(404);
    await remindersAt(Date.now());

    const families = await scrape();
    const route = { method: 'GET', route: '/api/AppUsers/findOne' };
    expect(
      valueOf(families, 'ruvela_http_requests', { ...route, status: '200' }, 'ruvela_http_requests_total'),
    ).toBe(3);
    // The label is the route's pattern, not the requested path, so ids don't each create a series
    // of their own.
    expect(
      valueOf(
        families,
        'ruvela_http_requests',
        { route: '/api/Tasks/:id', status: '404' },
        'ruvela_http_requests_total',
      ),
    ).toBe(1);
    const latency = 'ruvela_http_request_duration_seconds';
    expect(valueOf(families, latency, route, `${latency}_count`)).toBe(3);
    // The `+Inf` bucket takes in every observation, so it must equal the count.
    expect(valueOf(families, latency, { ...route, le: '+Inf' }, `${latency}_bucket`)).toBe(3);
    expect(families.find((each) => each.name === latency)?.type).toBe('histogram');

    const held = 'ruvela_held_answers';
    // Still 1 after the failed task read, which therefore adds no miss.
    expect(valueOf(families, held, { result: 'miss' }, `${held}_total`)).toBe(1);
    expect(valueOf(families, held, { result: 'hit' }, `${held}_total`)).toBe(2);

    // The four within the allowed lateness; the one dropped as too old is counted apart.
    expect(valueOf(families, 'ruvela_reminders_due', {}, 'ruvela_reminders_due_total')).toBe(4);
    expect(valueOf(families, 'ruvela_reminders_sent', {}, 'ruvela_reminders_sent_total')).toBe(1);
    expect(valueOf(families, 'ruvela_reminders_dropped', {}, 'ruvela_reminders_dropped_total')).toBe(1);
    const lateness = 'ruvela_reminder_lateness_seconds';
    // Only the sent reminder has its lateness recorded, not the three that failed.
    expect(valueOf(families, lateness, {}, `${lateness}_count`)).toBe(1);
    // Buckets are cumulative with an inclusive upper bound: 2 seconds is outside `le="1"` and
    // inside `le="2"`.
    expect(valueOf(families, lateness, { le: '1' }, `${lateness}_bucket`)).toBe(0);
    expect(valueOf(families, lateness, { le: '2' }, `${lateness}_bucket`)).toBe(1);
    const failures = 'ruvela_push_failures';
    for (const cause of ['gone', 'service_error', 'unreachable'])
      expect(valueOf(families, failures, { cause }, `${failures}_total`), cause).toBe(1);

    // The pool's size depends on settings, so any positive number will do.
    expect(valueOf(families, 'ruvela_database_pool', { state: 'max' })).toBeGreaterThan(0);
    expect(valueOf(families, 'ruvela_database_pool', { state: 'waiting' })).toBe(0);
    // The lag differs from run to run, so only its presence is checked.
    expect(samples(families, 'nodejs_eventloop_lag_p99_seconds')).toHaveLength(1);
  });

  it('is not served on the API port', async () => {
    const answer = await get('/metrics');
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('ruvela_http_requests_total');
    expect((await fetch(`${server.metricsAddress}/other`)).status).toBe(404);
  });

  it('is off unless METRICS_PORT is set', async () => {
    // Only the API port is overridden here, so the metrics port keeps what `loadSettings` gives
    // when the variable is absent.
    const plain = await startServer({
      settings: { ...loadSettings({ DATABASE_URL: testDatabase.url }), port: 0 },
      appDistDir: '/nonexistent',
      logger: false,
    });
    try {
      expect(plain.metricsAddress).toBeUndefined();
    } finally {
      await plain.stop();
    }
  });
});

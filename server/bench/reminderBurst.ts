// `npm run bench:server`, second part: 10,000 students with 20 reminders each, all due within one minute,
// sent by one server process to a local push service (https, counting what arrives), on SQLite and on
// PostgreSQL; beside it the p99 of a signed-in read idle and during the burst. BURST_STUDENTS changes the
// number of students.
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { generateVAPIDKeys } from 'web-push';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { localCertificate } from '../test/helpers/localCertificate.ts';
import { freePort, localPostgresBase, scratchDatabase } from './benchSupport.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const STUDENTS = Number(process.env.BURST_STUDENTS ?? 10_000);
const PER_STUDENT = 20;
/**
 * With the default 200,000 reminders, four fall due in each of the first 20,000 milliseconds and
 * three in each of the rest.
 */
const WINDOW_MS = 60_000;

/** A push service that answers 201 to every message and counts them, with the time of the last one. */
async function countingPushService(dir: string) {
  const { key, cert, certificateFile } = localCertificate(dir);
  const seen = { count: 0, last: 0 };
  const server = createHttpsServer({ key, cert }, (request, response) => {
    // The body is not looked at but must be drained: without resume() the request would not reach
    // 'end', and the message would be neither counted nor answered.
    request.resume();
    request.on('end', () => {
      seen.count += 1;
      seen.last = Date.now();
      response.writeHead(201).end();
    });
  });
  // Node's default is 5 s; a minute lets the sender's idle connections outlast a pause without a
  // new TLS handshake.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    certificateFile,
    seen,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * The burst students exist only as user ids on subscriptions and reminders. The one AppUser made
 * here is the reader whose token measures the API, and it gets no reminders. The database is
 * closed before returning, so the server process opens it afterwards.
 */
async function seed(databaseUrl: string, origin: string, firstDue: number) {
  const database = openDatabase(databaseUrl);
  await migrateToLatest(database);
  const school = await insertRecord(database.db, 'School', { name: 'Zelta', isActive: true });
  const reader = await insertRecord(database.db, 'AppUser', {
    email: 'lectora@zelta.edu.mx',
    schoolId: school.id,
  });
  const token = (await issueAccessToken(database.db, reader.id, 3600)).id;
  // All subscriptions share one valid P-256 public key and one 16-byte secret, enough to encrypt
  // messages for them. The private key is dropped, since the push service here counts messages
  // without decrypting them.
  const receiver = createECDH('prime256v1');
  receiver.generateKeys();
  const p256dh = receiver.getPublicKey().toString('base64url');
  const auth = randomBytes(16).toString('base64url');
  // The last batch takes the remainder: 1,200 students go in as 500, 500 and 200.
  for (let start = 0; start < STUDENTS; start += 500) {
    const users = Array.from({ length: Math.min(500, STUDENTS - start) }, (_, n) => `burst-${start + n}`);
    await database.db
      .insertInto('PushSubscription')
      .values(
        users.map((userId) => ({ endpoint: `${origin}/push/${userId}`, userId, p256dh, auth, created: 0 })),
      )
      .execute();
    // A student's 20 reminders take consecutive milliseconds and the offset wraps at the window's
    // end: student 2,999 ends at offset 59,999, and student 3,000 starts at 0 again.
    const reminders = users.flatMap((userId, u) =>
      Array.from({ length: PER_STUDENT }, (_, r) => ({
        recordType: 'Task',
        recordId: `${userId}-${r}`,
        userId,
        // Spread over the one minute.
        fireAt: firstDue + (((start + u) * PER_STUDENT + r) % WINDOW_MS),
        text: `Tarea ${r}`,
        claimedUntil: null,
      })),
    );
    // A full batch makes 10,000 rows of six values; ten inserts keep each statement at about 6,000
    // bound values, as databases limit how many one statement may carry.
    for (let i = 0; i < reminders.length; i += 1000) {
      await database.db
        .insertInto('Reminder')
        .values(reminders.slice(i, i + 1000))
        .execute();
    }
  }
  await database.close();
  return token;
}

/**
 * Resolves only once /healthz answers with success, so the caller measures a server that is up.
 * The caller's env is spread last and wins over the values set here.
 */
async function startServerProcess(
  databaseUrl: string,
  port: number,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      LOG_LEVEL: 'warn',
      RUVELA_DEMO: '0',
      RUVELA_DEV_SIGNIN: '0',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // 300 tries 100 ms apart give the start roughly 30 s; a refused connection makes fetch throw and
  // just costs one try.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child;
    } catch {
      // not yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  // The caller never receives this child, so it must be killed here or it would outlive the failed
  // start.
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

async function p99(url: string, token: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    connections: 10,
    duration: seconds,
    headers: { 'x-access-token': token },
  });
  return result.latency.p99;
}

/**
 * The push service comes first because its port is part of every seeded endpoint, and the first
 * due time is fixed before seeding because it is written into the reminders.
 */
async function burstOn(label: string, databaseUrl: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvela-burst-'));
  const push = await countingPushService(dir);
  try {
    const vapid = generateVAPIDKeys();
    const seedStart = Date.now();
    // Due from 45 s after the seeding started: time to start the server and measure it idle.
    const firstDue = seedStart + 45_000;
    const token = await seed(databaseUrl, push.origin, firstDue);
    const port = await freePort();
    // Node reads NODE_EXTRA_CA_CERTS at process start, so the certificate file has to exist before
    // the spawn; it makes the server accept the local push service's TLS.
    const child = await startServerProcess(databaseUrl, port, {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      NODE_EXTRA_CA_CERTS: push.certificateFile,
      PUSH_ALLOW_LOCAL_ENDPOINTS: '1',
      REMINDER_POLL_MS: '200',
    });
    try {
      const url = `http://127.0.0.1:${port}/api/AppUsers/me`;
      // Stops about 2 s before the first reminder is due, within 1 to 10 s: with 25 s left it
      // measures for 10 s, with 8 s left for 6 s.
      const idleSeconds = Math.max(1, Math.min(10, Math.floor((firstDue - Date.now()) / 1000) - 2));
      const idle = await p99(url, token, idleSeconds);
      await new Promise((wait) => setTimeout(wait, Math.max(0, firstDue - Date.now())));
      // These 30 s cover the first half of the minute in which reminders fall due.
      const during = await p99(url, token, 30);
      const total = STUDENTS * PER_STUDENT;
      const deadline = firstDue + WINDOW_MS + 600_000;
      // Polls until as many messages arrived as were seeded, or until ten minutes past the window,
      // so a burst that falls short is still reported with its count.
      while (push.seen.count < total && Date.now() < deadline)
        await new Promise((wait) => setTimeout(wait, 200));
      // The full window ends at offset 59,999; a small burst ends sooner, so 100 students with
      // 2,000 reminders have their last one due at offset 1,999.
      const lastDue = firstDue + Math.min(total, WINDOW_MS) - 1;
      const late = (push.seen.last - lastDue) / 1000;
      return [
        `${label}:`.padEnd(12),
        `${push.seen.count}/${total} sent,`,
        `the last ${late.toFixed(1)} s after the last was due (goal: all within 60 s of their minute);`,
        `API p99 idle ${idle} ms, during the burst ${during} ms (${(during / Math.max(idle, 1)).toFixed(1)}×, goal ≤ 2×);`,
        `load average ${loadavg()
          .map((value) => value.toFixed(1))
          .join(' ')}`,
      ].join(' ');
    } finally {
      // The server goes before the push service, whose close() waits for connections still in use.
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
  } finally {
    await push.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`reminder burst: ${STUDENTS} students × ${PER_STUDENT} reminders due within one minute`);
  const dir = mkdtempSync(join(tmpdir(), 'ruvela-burst-db-'));
  try {
    console.log(await burstOn('SQLite', `sqlite:${join(dir, 'burst.db')}`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // The databases are measured one after the other, so neither burst competes with the other for
  // the machine.
  const postgres = await scratchDatabase(localPostgresBase(), 'ruvela_burst');
  try {
    console.log(await burstOn('PostgreSQL', postgres.url));
  } finally {
    await postgres.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

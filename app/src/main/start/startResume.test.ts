/*
 * Tests the race between resuming a stored sign-in and a bounded wait, which decides whether home
 * opens or the sign-in screen takes over. `start` wires a real session on a fake server into the
 * function under test and replaces the timer with a promise the test settles itself. A test
 * therefore chooses which side finishes first, through the cycle's answer or `endWait`, and no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '@ruvela/records';
import { fail, fakeServer, ok, type FakeAnswer } from '@/backend/fakeServer.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { sessionOver } from '@/session/sessionFixture.ts';
import { RESUME_CARD_WAIT_MS } from './loginScreen.ts';
import { resumeBeforeSignInScreen } from './startResume.ts';

const USER: AppUser = { id: 'u1', schoolId: 's1', isZelta: true };
const ACTIVE_CYCLE = ok({ id: 'c1', isActive: true, schoolId: 's1' });

/**
 * Holds a sign-in but no "version2" unless the caller adds it, so `stored({})` is a first start
 * with a sign-in present.
 */
const stored = (entries: Record<string, string>) =>
  fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1', ...entries });

/** The start's resume against a server answering the cycle with `cycle`; the wait ends when `endWait` is called. */
async function start(options: {
  storage?: ReturnType<typeof fakeStorage>;
  cycle?: FakeAnswer;
  signInReturned?: boolean;
}) {
  const server = fakeServer(
    { 'GET /api/AppUsers/me': ok(USER), 'GET /api/Cycles/findOne': options.cycle ?? ACTIVE_CYCLE },
    options.storage ?? stored({ version2: 'true' }),
  );
  await server.tokens.load();
  const { session, state } = sessionOver(server);
  const set: AppUser[] = [];
  const waits: number[] = [];
  // Does nothing until `wait` is called, which the cases that try no resume never do.
  let endWait = () => {};
  const outcome = resumeBeforeSignInScreen({
    signedIn: () => server.api.AppUser.isAuthenticated(),
    storage: server.storage,
    resume: async () => {
      const resumed = await session.resume();
      if (state.loggedUser !== null) set.push(state.loggedUser);
      return resumed;
    },
    signInReturned: () => options.signInReturned === true,
    // Records the bound asked for and stays pending, so unless a test ends it the resume alone
    // settles the race.
    wait: (ms) => {
      waits.push(ms);
      return new Promise((resolve) => {
        endWait = resolve;
      });
    },
  });
  // `outcome` is wrapped in an object so that awaiting `start` does not await it too. `endWait` is
  // looked up when called, since `wait` may replace it after this return.
  return { server, set, waits, outcome, endWait: () => endWait() };
}

describe('the resume before the sign-in screen', () => {
  it('answers home once the stored sign-in is resumed, with loggedUser and the cycle stored', async () => {
    const run = await start({});
    await expect(run.outcome).resolves.toEqual({ home: true, resume: null });
    expect(run.set).toEqual([USER]);
    // The wait is requested even when the resume wins the race.
    expect(run.waits).toEqual([RESUME_CARD_WAIT_MS]);
    expect(await run.server.storage.getJson('cycle')).toEqual({ id: 'c1', isActive: true, schoolId: 's1' });
  });

  it.each([
    ['no stored sign-in', { storage: fakeStorage({ version2: 'true' }) }],
    ['a first start (the sign-in screen erases the device)', { storage: stored({}) }],
    ['the way back from Google', { signInReturned: true }],
  ])('tries nothing on %s', async (_case, options) => {
    const run = await start(options);
    await expect(run.outcome).resolves.toEqual({ home: false, resume: null });
    expect(run.server.requests).toEqual([]);
    expect(run.set).toEqual([]);
  });

  it('hands a failed resume to the sign-in screen', async () => {
    const run = await start({ cycle: fail(404, 'NOT_FOUND') });
    const outcome = await run.outcome;
    // The wait is still pending here: the resume's own false settled the race, and the same
    // promise is handed on.
    expect(outcome.home).toBe(false);
    await expect(outcome.resume).resolves.toBe(false);
  });

  it('stops waiting after the bound and hands the resume on its way to the sign-in screen', async () => {
    let answerCycle = (_answer: { status: number; body?: unknown }) => {};
    const run = await start({
      cycle: () =>
        new Promise((resolve) => {
          answerCycle = resolve;
        }),
    });
    // The second request is the cycle's. Going on before it arrives could leave `answerCycle` as
    // the empty placeholder, and the resume would never settle.
    await expect.poll(() => run.server.requests.length).toBe(2);
    run.endWait();
    const outcome = await run.outcome;
    expect(outcome.home).toBe(false);
    // Answered after the start gave up waiting, to show that the resume keeps running and can
    // still answer true.
    answerCycle(ACTIVE_CYCLE);
    await expect(outcome.resume).resolves.toBe(true);
    expect(run.set).toEqual([USER]);
  });
});

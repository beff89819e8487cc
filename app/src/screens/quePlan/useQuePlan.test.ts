/*
 * Runs the calendar's composable in a hosted screen against a fake server, with fake pop-ups where
 * a test needs scripted answers. No calendar widget is mounted, so the tests play its part: they
 * call entriesFor with a range, then check what was requested, what came back and which failure
 * state the screen shows. Taps and pop-up choices are likewise direct calls on the returned
 * object.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SchoolEvent } from '@ruvela/records';
import { fakeServer, ok, storedRecords, type FakeAnswer } from '@/backend/fakeServer.ts';
import { FAILURE_TEXTS } from '@/backend/failureKind.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeNewItemPopup, type NewItemPopup } from '@/platform/newItemPopup.ts';
import { fakeStorage } from '@/platform/storage.ts';
import type { CalendarItem } from '@/calendar/calendarItems.ts';
import { hostScreen } from '@/main/screenHost.ts';
import { schoolEventsInRange } from './quePlanEntries.ts';
import { useQuePlan } from './useQuePlan.ts';

const NOW = new Date(2027, 2, 10, 9, 0);
/**
 * Runs from 1 March up to 5 April 2027, as months count from zero; the one school event falls on
 * 12 March.
 */
const MARCH = { start: new Date(2027, 2, 1), end: new Date(2027, 3, 5) };

const feria: SchoolEvent = {
  id: 'se1',
  name: 'Feria de ciencias',
  startDate: new Date(2027, 2, 12, 10).toISOString(),
  endDate: new Date(2027, 2, 12, 14).toISOString(),
  iconUrl: '/img/icons/ICONOS-33.png',
};

/** The server of a signed-in student; the first `unanswered` reads of school events get no answer. */
function quePlanServer(unanswered = 0) {
  // Counts down across requests, so with 1 the first read fails and the next succeeds, which is
  // what a retry needs.
  let left = unanswered;
  const events: FakeAnswer = () => {
    if (left > 0) {
      left -= 1;
      // fetch rejects with a TypeError when no response arrives, unlike an error status, which
      // resolves.
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    // The same event is returned whatever filter is sent, so a wrong range would not show in the
    // entries; the first test therefore compares the filter itself.
    return ok([feria]);
  };
  // Holds the Assignments the screen writes, so a test can look at the stored rows afterwards.
  const copies = storedRecords('Assignments');
  const server = fakeServer(
    {
      ...copies.routes,
      'GET /api/AppUsers/me': ok({ id: 'u1', email: 'ana@zelta.mx' }),
      'GET /api/AppUsers/findOne': ok({ id: 'u1', email: 'ana@zelta.mx', assignments: [] }),
      'GET /api/SchoolEvents': events,
    },
    fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' }),
  );
  return { server, copies };
}

async function openQuePlan(
  server: ReturnType<typeof fakeServer>,
  platform: { newItemPopup?: NewItemPopup; confirmation?: ReturnType<typeof fakeConfirmation> } = {},
) {
  // The stored token is loaded before the screen is mounted, so its first requests are already
  // those of the signed-in student.
  await server.tokens.load();
  return hostScreen(() => useQuePlan(), { server, path: '/app/isZelta/quePlan', platform, now: () => NOW });
}

describe('the ¿Qué Plan? calendar', () => {
  it('asks the server for the shown range’s school events and draws each', async () => {
    const { server } = quePlanServer();
    const { used } = await openQuePlan(server);
    const entries = await used.entriesFor(MARCH);
    expect(entries.map((entry) => [entry.title, entry.start])).toEqual([
      ['Feria de ciencias', new Date(2027, 2, 12, 10)],
    ]);
    const asked = server.requests.filter((request) => request.path === '/api/SchoolEvents');
    expect(asked.map((request) => request.filter)).toEqual([schoolEventsInRange(MARCH)]);
    expect(used.failed.value).toBe(false);
  });

  it('says the events did not come rather than an empty month, and "Reintentar" asks again', async () => {
    const { server } = quePlanServer(1);
    const { used } = await openQuePlan(server);
    // The failed read resolves to an empty list and does not reject, so the flag checked below is
    // what tells it from a month without events.
    expect(await used.entriesFor(MARCH)).toEqual([]);
    await flushPromises();
    expect(used.failed.value).toBe(true);
    expect(used.connection.value).toBe(FAILURE_TEXTS.unreachable);
    // retry sends no request of its own; it moves the revision by one, and the second entriesFor
    // call stands in for the calendar reacting to that.
    const asked = used.revision.value;
    used.retry();
    // The calendar asks again for the range it shows when the revision moves.
    expect(used.revision.value).toBe(asked + 1);
    expect((await used.entriesFor(MARCH)).map((entry) => entry.title)).toEqual(['Feria de ciencias']);
    await flushPromises();
    expect(used.failed.value).toBe(false);
  });

  it('opens the quick-add sheet of the kind chosen in "NUEVO ...", and none for a tap outside', async () => {
    const popup = fakeNewItemPopup(['hw', 'exam', null, 'event']);
    const { used } = await openQuePlan(quePlanServer().server, { newItemPopup: popup });
    const opened: (string | undefined)[] = [];
    for (let tap = 0; tap < 4; tap += 1) {
      // Clears the sheet of the previous round; without it the null choice in the third round
      // would still report 'exam'.
      used.sheets.dismissed();
      await used.showPopup();
      opened.push(used.sheets.request.value?.kind);
    }
    // 'hw' opens the homework sheet, and the null of the third round, a tap outside, leaves no
    // request.
    expect(opened).toEqual(['homework', 'exam', undefined, 'event']);
    expect(popup.shown).toBe(4);
  });

  it('copies a tapped school event into the student’s events after "SÍ", once', async () => {
    const { server, copies } = quePlanServer();
    const confirmation = fakeConfirmation([true]);
    const { used } = await openQuePlan(server, { confirmation });
    // Must come before the tap: copy looks the item up by id among the entries already fetched and
    // does nothing for an unknown one.
    await used.entriesFor(MARCH);
    // The cast is enough here because copy reads just the id of the item; the title asked about
    // comes from the fetched entry.
    const tapped: CalendarItem = { id: 'se1', title: 'Feria de ciencias' } as CalendarItem;
    used.copy(tapped);
    await flushPromises();
    expect(confirmation.asked.map((question) => question.title)).toEqual(['Feria de ciencias']);
    const stored = [...copies.rows.values()];
    expect(stored).toHaveLength(1);
    // The copy points back to its school event through eventId and belongs to the signed-in
    // student.
    expect(stored[0]).toMatchObject({ eventId: 'se1', userId: 'u1', name: 'Feria de ciencias' });
    // The student is loaded again from the server, which now holds the copy.
    const reloads = server.requests.filter((request) => request.path === '/api/AppUsers/findOne');
    expect(reloads.length).toBeGreaterThan(0);
  });
});

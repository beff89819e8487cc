/*
 * Reads a student's calendar feed as a calendar client would, once for each school zone. Setup
 * writes a weekly class, a task, an exam and an event through the API, along with entries that
 * must stay out, then asks for a feed address and keeps it in `path`. The tests fetch that address
 * without a token and share both `path` and the stored records. The one that renews the address
 * comes last, since it makes the old one stop working.
 */
import ical, { type VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

/** Each school zone changes its clocks inside the weeks the class series is read over. */
const ZONES = [
  // Daylight time ends on 1 November 2026: 9:00 is 13:00 UTC before, 14:00 UTC after.
  { zone: 'America/New_York', classStart: '2026-10-19T13:00:00.000Z', before: '13:00', after: '14:00' },
  // Daylight time begins on 4 October 2026: 9:00 is 23:00 UTC (day before) before, 22:00 UTC after.
  { zone: 'Australia/Sydney', classStart: '2026-09-20T23:00:00.000Z', before: '23:00', after: '22:00' },
];

/**
 * The parser returns an object that holds time zones and other parts beside the events, so these
 * are filtered out.
 */
function events(text: string): VEvent[] {
  return Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item?.type === 'VEVENT');
}

/**
 * Takes hours and minutes in UTC: `2026-10-19T13:00:00.000Z` gives `13:00`. A class fixed to the
 * school clock therefore shows a different value after the change.
 */
const hhmm = (date: Date) => date.toISOString().slice(11, 16);

describe.each(ZONES)('the calendar feed of a school in $zone', ({ zone, classStart, before, after }) => {
  let t: TestApp;
  let ana: Student;
  let path: string;

  beforeAll(async () => {
    t = await startTestApp({ settings: { schoolTimeZone: zone } });
    const school = await t.addContent('School', { name: 'Zelta', isActive: true });
    ana = await t.addStudent('ana@zelta.edu.mx', school.id);
    const other = await t.addStudent('otro@zelta.edu.mx', school.id);
    // Both class starts are a Monday at 9:00 on the school clock.
    const weekday = 'lun';
    // The class lasts 90 minutes, a length the test below expects to survive the clock change.
    const end = new Date(Date.parse(classStart) + 90 * 60_000).toISOString();
    // Two entries must not appear in the feed: `Hecha`, because it is finished, and `Ajena`,
    // because it belongs to another student. The `letKnow` values become the alarms checked later.
    const writes: [Student, string, object][] = [
      [
        ana,
        'NewCourses',
        {
          name: 'Física',
          classroom: 'A-12',
          days: { [weekday as string]: { value: true, startTime: classStart, endTime: end } },
        },
      ],
      [
        ana,
        'Tasks',
        {
          title: 'Ensayo',
          date: '2026-11-10T18:00:00.000Z',
          letKnow: { boolean: true, value: 2, label: 'Hora' },
        },
      ],
      [ana, 'Tasks', { title: 'Hecha', date: '2026-11-10T18:00:00.000Z', finished: true }],
      [
        ana,
        'Exams',
        {
          name: 'Parcial',
          date: '2026-11-12T15:00:00.000Z',
          location: 'Aula 3',
          letKnow: { boolean: true, value: 1, label: 'Día' },
        },
      ],
      [
        ana,
        'Assignments',
        { name: 'Concierto', startDate: '2026-11-14T01:00:00.000Z', endDate: '2026-11-14T03:00:00.000Z' },
      ],
      [other, 'Tasks', { title: 'Ajena', date: '2026-11-10T18:00:00.000Z' }],
    ];
    // Each write is checked here, so a refused record fails in setup and not as a puzzling gap in
    // the feed.
    for (const [student, type, body] of writes) {
      const answer = await t.call('POST', `/api/${type}`, student.token, body);
      expect(answer.statusCode, answer.body).toBe(200);
    }
    const made = await t.call('POST', '/api/AppUsers/calendarFeed', ana.token);
    expect(made.statusCode).toBe(200);
    path = made.json().path;
  });
  afterAll(() => t.close());

  it('holds the weekly classes on the school clock across the change, and the open tasks, exams and events', async () => {
    const answer = await t.call('GET', path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/calendar/);
    expect(answer.body).toContain(`BEGIN:VTIMEZONE\r\nTZID:${zone}`);
    const parsed = events(answer.body);
    expect(parsed.map((event) => String(event.summary)).sort()).toEqual([
      'Concierto',
      'Ensayo',
      'Física',
      'Parcial',
    ]);

    const physics = parsed.find((event) => event.summary === 'Física') as VEvent;
    expect(physics.location).toBe('A-12');
    // The window is five weeks and two hours long, which takes in six Mondays. The extra hours
    // matter in New York: the window would otherwise end on 23 November at 13:00 UTC, while that
    // day's class starts at 14:00.
    const classes = ical.expandRecurringEvent(physics, {
      from: new Date(classStart),
      to: new Date(Date.parse(classStart) + 5 * 7 * 86_400_000 + 2 * 3_600_000),
    });
    // Two classes fall before the change and four after it: in New York 19 and 26 October, then 2,
    // 9, 16 and 23 November. A series repeated at a fixed UTC time would give `before` six times.
    expect(classes.map((instance) => hhmm(instance.start))).toEqual([
      before,
      before,
      after,
      after,
      after,
      after,
    ]);
    expect(
      classes.every((instance) => instance.end.getTime() - instance.start.getTime() === 90 * 60_000),
    ).toBe(true);

    const task = parsed.find((event) => event.summary === 'Ensayo') as VEvent;
    expect(task.start.toISOString()).toBe('2026-11-10T18:00:00.000Z');
    const exam = parsed.find((event) => event.summary === 'Parcial') as VEvent;
    expect(exam.start.toISOString()).toBe('2026-11-12T15:00:00.000Z');
    expect(exam.location).toBe('Aula 3');
    // Two units of `Hora` become a trigger two hours before the start, `-PT2H`. The exam's one
    // `Día` becomes `-P1D`.
    expect(answer.body).toMatch(/SUMMARY:Ensayo\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-PT2H/);
    expect(answer.body).toMatch(
      /SUMMARY:Parcial\r\nLOCATION:Aula 3\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-P1D/,
    );
    const concert = parsed.find((event) => event.summary === 'Concierto') as VEvent;
    expect([concert.start.toISOString(), concert.end?.toISOString()]).toEqual([
      '2026-11-14T01:00:00.000Z',
      '2026-11-14T03:00:00.000Z',
    ]);
  });

  it('keeps its UIDs and its ETag between fetches, and answers 304 to the ETag', async () => {
    const first = await t.call('GET', path);
    const second = await t.call('GET', path);
    // Nothing in the body may depend on the time of the fetch, or the ETag would change each time
    // and the 304 could not happen.
    expect(second.body).toBe(first.body);
    expect(events(second.body).map((event) => event.uid)).toEqual(
      events(first.body).map((event) => event.uid),
    );
    const etag = first.headers.etag as string;
    expect(second.headers.etag).toBe(etag);
    const unchanged = await t.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    const task = events(first.body).find((event) => event.summary === 'Ensayo') as VEvent;
    const taskId = /^task-(.+)@ruvela$/.exec(task.uid)?.[1];
    await t.call('PATCH', `/api/Tasks/${taskId}`, ana.token, { title: 'Ensayo corregido' });
    // Sends the old ETag again: after the edit it must no longer match, so the full feed comes
    // back.
    const changed = await t.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // The event is looked up by its old UID, because a calendar client uses the UID to update an
    // entry instead of adding a second one.
    const renamed = events(changed.body).find((event) => event.uid === task.uid);
    expect(renamed?.summary).toBe('Ensayo corregido');
  });

  it('a new address kills the old one; a made-up token answers 404', async () => {
    const status = await t.call('GET', '/api/AppUsers/calendarFeed', ana.token);
    // The status says when the feed was made but gives its path as null, even though one exists;
    // the path comes back from the POST.
    expect(status.json()).toMatchObject({ path: null });
    expect(Date.parse(status.json().created)).toBeGreaterThan(0);

    const renewed = await t.call('POST', '/api/AppUsers/calendarFeed', ana.token);
    const fresh = renewed.json().path as string;
    expect(fresh).not.toBe(path);
    expect((await t.call('GET', path)).statusCode).toBe(404);
    expect((await t.call('GET', fresh)).statusCode).toBe(200);
    // An unknown token of plausible length, a malformed one, and the live address without its
    // `.ics` ending all get the same 404.
    for (const dead of [
      '/api/calendar/' + 'A'.repeat(43) + '.ics',
      '/api/calendar/nope.ics',
      fresh.replace('.ics', ''),
    ]) {
      expect((await t.call('GET', dead)).statusCode).toBe(404);
    }
    expect((await t.call('POST', '/api/AppUsers/calendarFeed')).statusCode).toBe(401);
    // Keeps the shared `path` on the address that still works.
    path = fresh;
  });
});

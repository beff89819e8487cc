/*
 * Pins down how a student's lists of classes, events, tasks and exams become the seven day lists
 * of the dashboard's week: the day each record lands on, the order within a day, the row texts and
 * what is left out. Fixed local dates are turned into a strip by `weekStrip`, which goes with the
 * lists into `getCurrentEvents` or `agendaPages`, and the result is mostly compared as short "time
 * title" texts. The whole-week build is the reference for the builds of a single day and for
 * `createWeekAgenda`, which keeps its sorted records between calls. Dates are written and expected
 * in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, Exam, NewCourse, Task } from '@ruvela/records';
import { eventEntry } from '@/screens/planner/calendarEntries.ts';
import {
  agendaItem,
  agendaPages,
  createWeekAgenda,
  getCurrentEvents,
  type AgendaLists,
} from './weekAgenda.ts';
import { weekStrip } from './weekStrip.ts';
import {
  BIG_STUDENT_CLASS_DAYS,
  BIG_STUDENT_COURSES,
  BIG_STUDENT_ITEMS,
  bigStudentLists,
} from '../../../bench/bigStudent.ts';

/**
 * Months count from 1 here, so 12 is December. The result is UTC text of 24 characters ending in
 * "Z", the form that `isUtcIsoText` accepts, so these items take the text comparison before any
 * date is parsed. At six hours behind UTC, `at(2026, 12, 24, 10, 15)` gives
 * "2026-12-24T16:15:00.000Z".
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).toISOString();
// A time of day is stored on some date; only its local hour and minute count.
const timeOfDay = (hour: number, minute: number) => at(2025, 8, 14, hour, minute);

/**
 * Two days with a class and two without. Monday and Wednesday have different hours so that a test
 * notices when one day's times are used for another.
 */
const algebra: NewCourse = {
  id: 'c1',
  name: 'Álgebra',
  color: '#3498db',
  classroom: 'G23',
  days: {
    lun: { value: true, startTime: timeOfDay(8, 0), endTime: timeOfDay(9, 30) },
    mie: { value: true, startTime: timeOfDay(10, 5), endTime: timeOfDay(11, 0) },
    jue: { value: true }, // on, but no times: no class
    vie: { value: false, startTime: timeOfDay(7, 0), endTime: timeOfDay(8, 0) }, // off
  },
};

/**
 * `Date` counts months from 0, so 11 is December, unlike in `at`. This day gives the strip 21 to
 * 27 December.
 */
const WEDNESDAY = new Date(2026, 11, 23, 15, 0);
/**
 * Gives the strip 27 December to 2 January. The two strips share only the 27th, which is index 6
 * in the Wednesday strip and index 0 here.
 */
const SUNDAY = new Date(2026, 11, 27, 9, 0);

/** Each strip day as "d/m: HH:mm title" lines. */
function agendaOf(lists: AgendaLists, now: Date) {
  // The same strip is used for building and for labelling: `getCurrentEvents` returns one list per
  // strip day in strip order, so an index means the same day in both.
  const strip = weekStrip(now);
  return getCurrentEvents(lists, strip).map((entries, index) => {
    const day = strip[index];
    // A day without entries still gives its date, a colon and a space, as in "22/12: ", and the
    // expected texts keep that space. The title is the entry's own, before `agendaItem` cuts it.
    return `${day?.day}/${(day?.month ?? 0) + 1}: ${entries.map((e) => `${agendaItem(e).startText} ${e.title}`).join(' | ')}`;
  });
}

describe('getCurrentEvents: classes', () => {
  // All seven days are listed in each case, so a class wrongly built from the Thursday without
  // times or the Friday that is off would show up as well.
  it.each([
    {
      name: 'on a Wednesday, on this week’s Monday and Wednesday',
      now: WEDNESDAY,
      days: [
        '21/12: 08:00 Álgebra',
        '22/12: ',
        '23/12: 10:05 Álgebra',
        '24/12: ',
        '25/12: ',
        '26/12: ',
        '27/12: ',
      ],
    },
    {
      name: 'on a Sunday, on the next Monday and Wednesday, across the year end',
      now: SUNDAY,
      days: [
        '27/12: ',
        '28/12: 08:00 Álgebra',
        '29/12: ',
        '30/12: 10:05 Álgebra',
        '31/12: ',
        '1/1: ',
        '2/1: ',
      ],
    },
    {
      // 00:30 on the day the clocks go back: one day of 86,400,000 ms ahead is still Sunday at 23:30.
      name: 'on the Sunday of the autumn clock change, on Monday by the calendar',
      now: new Date(2026, 10, 1, 0, 30),
      days: ['1/11: ', '2/11: 08:00 Álgebra', '3/11: ', '4/11: 10:05 Álgebra', '5/11: ', '6/11: ', '7/11: '],
    },
  ])('fall $name', ({ now, days }) => {
    // Only courses are given; the other lists are undefined and count as empty.
    expect(agendaOf({ newCourses: [algebra] }, now)).toEqual(days);
  });

  it('take each day entry’s own times and the course’s colour and classroom', () => {
    const [monday] = getCurrentEvents({ newCourses: [algebra] }, weekStrip(WEDNESDAY));
    // The list must hold exactly one row, while `objectContaining` leaves the row's `entry`
    // unchecked. `iconUrl` is null because a class is not an event.
    expect(monday?.map(agendaItem)).toEqual([
      expect.objectContaining({
        startText: '08:00',
        endText: '09:30',
        title: 'Álgebra',
        secondLine: 'G23',
        color: '#3498db',
        iconUrl: null,
      }),
    ]);
    // The entry carries the course's own id, so the same id comes back on each day the course
    // meets.
    expect(monday?.[0]).toMatchObject({ id: 'c1', className: ['courseEvent'], isCourse: true });
  });

  it('show a Sunday class on the strip’s Sunday, whatever the day of the week', () => {
    // The day has a start but no end, and the class still appears. Sunday is weekday 0, which the
    // strip's weekday map finds at index 6 or at index 0, depending on the day the strip starts.
    const sundayCourse: NewCourse = {
      id: 'c2',
      name: 'Coro',
      days: { dom: { value: true, startTime: timeOfDay(12, 0) } },
    };
    expect(agendaOf({ newCourses: [sundayCourse] }, WEDNESDAY)[6]).toBe('27/12: 12:00 Coro');
    expect(agendaOf({ newCourses: [sundayCourse] }, SUNDAY)[0]).toBe('27/12: 12:00 Coro');
  });
});

describe('getCurrentEvents: events, tasks and exams', () => {
  // Each of these tests one reason to be placed or passed over: seconds in the time, finished,
  // another month, another year, no date at all, and a day that only the Sunday strip holds.
  const tasks: Task[] = [
    { id: 't1', title: 'Ensayo', date: at(2026, 12, 24, 10, 15, 45) },
    { id: 't2', title: 'Hecha', date: at(2026, 12, 24, 9, 0), finished: true },
    { id: 't3', title: 'Mismo día, otro mes', date: at(2026, 11, 23, 9, 0) },
    { id: 't4', title: 'Mismo día, otro año', date: at(2025, 12, 23, 9, 0) },
    { id: 't5', title: 'Sin fecha' },
    { id: 't6', title: 'Año nuevo', date: at(2027, 1, 1, 11, 0) },
  ];
  // `finished: false` and an absent `finished` both count as open, since only `true` is skipped.
  const exams: Exam[] = [
    { id: 'x1', name: 'Parcial', date: at(2026, 12, 24, 10, 15), finished: false },
    { id: 'x2', name: 'Presentado', date: at(2026, 12, 25, 9, 0), finished: true },
  ];
  // The first runs past midnight, the second starts in the same minute as a task and an exam, and
  // the third is finished.
  const assignments: Assignment[] = [
    {
      id: 'a1',
      name: 'Posada',
      startDate: at(2026, 12, 24, 23, 0),
      endDate: at(2026, 12, 25, 1, 0),
      iconUrl: 'i.png',
    },
    {
      id: 'a2',
      name: 'Junta',
      startDate: at(2026, 12, 24, 10, 15),
      endDate: at(2026, 12, 24, 11, 0),
      isZelta: true,
    },
    {
      id: 'a3',
      name: 'Pasada',
      startDate: at(2026, 12, 22, 8, 0),
      endDate: at(2026, 12, 22, 9, 0),
      finished: true,
    },
  ];
  const lists = { tasks, exams, assignments, newCourses: [algebra] };

  it('place every open item on the day of its full local date, earliest first, same minute in kind order', () => {
    // The three entries of 10:15 keep the order in which `dayEntries` adds them, because the sort
    // is stable. This also needs the seconds gone: with its 45 seconds kept, "Ensayo" would come
    // after "Parcial". The empty 25th shows that "Posada" is listed on its start day only and that
    // the finished exam is left out.
    expect(agendaOf(lists, WEDNESDAY)).toEqual([
      '21/12: 08:00 Álgebra',
      '22/12: ',
      '23/12: 10:05 Álgebra',
      '24/12: 10:15 Junta | 10:15 Ensayo | 10:15 Parcial | 23:00 Posada',
      '25/12: ',
      '26/12: ',
      '27/12: ',
    ]);
    // Index 5 counts from Sunday 27 December, which makes it 1 January 2027.
    expect(agendaOf(lists, SUNDAY)[5]).toBe('1/1: 11:00 Año nuevo');
  });

  it('keep items from the first strip day’s midnight to the last day’s end, and none a second outside', () => {
    // The week runs from the first midnight, included, to the midnight after the last day,
    // excluded. The first and last items lie just outside: one second before the start and exactly
    // at the end.
    const edges: Task[] = [
      { id: 'e1', title: 'Antes', date: at(2026, 12, 20, 23, 59, 59) },
      { id: 'e2', title: 'Primera', date: at(2026, 12, 21, 0, 0) },
      { id: 'e3', title: 'Última', date: at(2026, 12, 27, 23, 59, 59) },
      { id: 'e4', title: 'Después', date: at(2026, 12, 28, 0, 0) },
    ];
    const days = agendaOf({ tasks: edges }, WEDNESDAY);
    expect(days[0]).toBe('21/12: 00:00 Primera');
    expect(days[6]).toBe('27/12: 23:59 Última');
    // The days are joined into one text so that an item outside the week is found on whichever day
    // it might have landed.
    expect(days.join('\n')).not.toMatch(/Antes|Después/);
  });

  // Texts in the server's own form are told apart by text; any other form is read as a date.
  const firstMidnight = new Date(2026, 11, 21, 0, 0);
  // The first moment after the week, so an item at exactly this time must be left out.
  const afterLast = new Date(2026, 11, 28, 0, 0);
  // Writes the same moment as local time plus offset. `getTimezoneOffset` is positive west of UTC,
  // hence the minus sign. Shifting the moment by the offset makes `toISOString` print the local
  // clock, whose first 19 characters run to the seconds.
  const withOffset = (date: Date) => {
    const minutes = -date.getTimezoneOffset();
    const sign = minutes < 0 ? '-' : '+';
    // The sign is dropped before rounding down. For an offset of -210 minutes, -3.5 becomes 3.5
    // and then "03", and the remainder -30 gives "30"; rounding first would give 4 hours.
    const pad = (value: number) => String(Math.floor(Math.abs(value))).padStart(2, '0');
    const local = new Date(date.getTime() + minutes * 60_000).toISOString().slice(0, 19);
    return `${local}${sign}${pad(minutes / 60)}:${pad(minutes % 60)}`;
  };
  // None of these passes `isUtcIsoText`: the texts have 20 and 25 characters, and the last is no
  // text. They must be parsed, because comparing an offset text as text goes wrong:
  // "2026-12-21T00:00:00-06:00" sorts before "2026-12-21T06:00:00.000Z", though both are the same
  // moment.
  it.each([
    { form: 'without milliseconds', write: (date: Date) => date.toISOString().replace('.000Z', 'Z') },
    { form: 'with the local offset', write: withOffset },
    { form: 'as a date', write: (date: Date) => date },
  ])('place an item written $form by its moment, at the week’s edges too', ({ write }) => {
    const edges = [
      { id: 'f1', title: 'Primera', date: write(firstMidnight) },
      { id: 'f2', title: 'Antes', date: write(new Date(firstMidnight.getTime() - 1000)) },
      { id: 'f3', title: 'Después', date: write(afterLast) },
    ] as Task[];
    const days = agendaOf({ tasks: edges }, WEDNESDAY);
    expect(days[0]).toBe('21/12: 00:00 Primera');
    expect(days.join('\n')).not.toMatch(/Antes|Después/);
  });

  it('write each kind with its colour, times, flag and second line', () => {
    // Index 3 is Thursday the 24th, the one day of this strip with an event, a task and an exam.
    const thursday = getCurrentEvents(lists, weekStrip(WEDNESDAY))[3] ?? [];
    expect(
      thursday.map((entry) => {
        // An event without an icon gives an empty text, a task or an exam gives null. `allDay` is
        // set only for "Posada", which ends on the next date.
        const item = agendaItem(entry);
        return [
          entry.className[0],
          item.startText,
          item.endText,
          item.color,
          item.secondLine,
          item.iconUrl,
          entry.allDay,
        ];
      }),
    ).toEqual([
      ['wasZeltaEvent', '10:15', '11:00', '#ECB470', '', '', undefined],
      ['hwEvent', '10:15', '', '#B03C8B', 'Entregar Tarea', null, undefined],
      ['examEvent', '10:15', '', '#E76766', 'Aplicar Examen', null, undefined],
      ['assignmentEvent', '23:00', '01:00', '#ECB470', '', 'i.png', true],
    ]);
    // Seconds are dropped.
    expect(thursday[1]?.start.getSeconds()).toBe(0);
  });

  it('cut a title to its first 30 characters and mark the cut', () => {
    const long: Task = {
      id: 't',
      title: 'Investigación sobre la Revolución Mexicana',
      date: at(2026, 12, 22, 9, 0),
    };
    // The cut is made by `agendaItem`, so this reads a finished page, here Tuesday the 22nd.
    // "Investigación sobre la Revoluc" is 30 characters, and the mark comes on top of them.
    const [item] = agendaPages({ tasks: [long] }, weekStrip(WEDNESDAY))[1] ?? [];
    expect(item?.title).toBe('Investigación sobre la Revoluc…');
  });

  it('put up with missing lists', () => {
    // The seven lists come from the strip, not from the records, so they are there even when
    // nothing is given.
    expect(getCurrentEvents({}, weekStrip(WEDNESDAY))).toEqual([[], [], [], [], [], [], []]);
    expect(getCurrentEvents({ tasks: null, newCourses: null }, weekStrip(WEDNESDAY))).toHaveLength(7);
  });
});

describe('agendaPages: the day shown first', () => {
  // Wednesday the 23rd gets a class and a task in the same minute and an exam in its last second.
  // "Posada" ends on that day but starts on the 22nd, so it must not appear there.
  const lists: AgendaLists = {
    newCourses: [algebra],
    tasks: [
      { id: 't1', title: 'Ensayo', date: at(2026, 12, 23, 10, 5) },
      { id: 't2', title: 'Mañana', date: at(2026, 12, 24, 9, 0) },
      // Day of month of the shown day, another month: never on it.
      { id: 't3', title: 'Otro mes', date: at(2026, 11, 23, 9, 0) },
    ],
    exams: [{ id: 'x1', name: 'Parcial', date: at(2026, 12, 23, 23, 59, 59) }],
    assignments: [
      { id: 'a1', name: 'Posada', startDate: at(2026, 12, 22, 23, 0), endDate: at(2026, 12, 23, 1, 0) },
    ],
  };
  const titles = (pages: ReturnType<typeof agendaPages>) => pages.map((items) => items.map((i) => i.title));

  // `day` is an index into the strip, not a weekday: Wednesday is 2 in the Wednesday strip and 3
  // in the Sunday strip.
  it.each([
    { case: 'a Wednesday, the marked Wednesday', now: WEDNESDAY, day: 2 },
    { case: 'a Wednesday, its Monday', now: WEDNESDAY, day: 0 },
    { case: 'a Sunday, the marked Sunday', now: SUNDAY, day: 0 },
    { case: 'a Sunday, the next Wednesday', now: SUNDAY, day: 3 },
    { case: 'a Sunday, the next Saturday', now: SUNDAY, day: 6 },
  ])('on $case builds that day as the whole week does, and leaves the other days empty', ({ now, day }) => {
    const strip = weekStrip(now);
    const week = agendaPages(lists, strip);
    const first = agendaPages(lists, strip, day);
    expect(first).toHaveLength(7);
    expect(first[day]).toEqual(week[day]);
    // Keeps any other page that has rows, so a failure names the titles that should not be there.
    // For Sunday's indexes 0 and 6 the asked page is itself empty, and the classes of Monday and
    // Wednesday must stay out as well.
    expect(titles(first).filter((items, index) => index !== day && items.length > 0)).toEqual([]);
  });

  it('finds the Wednesday of a Wednesday strip with its class, task and exam in start order', () => {
    // The class comes before the task of the same minute because classes are added first.
    const first = agendaPages(lists, weekStrip(WEDNESDAY), 2);
    expect(first[2]?.map((item) => `${item.startText} ${item.title}`)).toEqual([
      '10:05 Álgebra',
      '10:05 Ensayo',
      '23:59 Parcial',
    ]);
  });

  it('builds the whole week for a day outside the strip', () => {
    const strip = weekStrip(WEDNESDAY);
    // An index outside the strip counts as no index in `agendaPages`, while `day` of
    // `createWeekAgenda` answers it with an empty list.
    expect(agendaPages(lists, strip, 9)).toEqual(agendaPages(lists, strip));
  });
});

describe('createWeekAgenda: a day at a time', () => {
  const strip = weekStrip(WEDNESDAY);
  const lists: AgendaLists = {
    newCourses: [algebra],
    tasks: [
      { id: 't1', title: 'Ensayo', date: at(2026, 12, 23, 10, 5) },
      { id: 't2', title: 'Hecha', date: at(2026, 12, 23, 11, 0), finished: true },
    ],
  };

  it('builds each day, in any order, as the whole week does', () => {
    const whole = agendaPages(lists, strip);
    const week = createWeekAgenda(strip);
    // The first call sorts the records and the other six reuse that result. The order is mixed so
    // that no day can depend on the one before it having been built.
    const byDay = [3, 0, 6, 2, 1, 5, 4].map((index) => [index, week.day(lists, index)] as const);
    for (const [index, items] of byDay) expect(items).toEqual(whole[index]);
    // Index 7 is one past the last day.
    expect(week.day(lists, 7)).toEqual([]);
  });

  it('builds from the new lists once the student is loaded again', () => {
    const week = createWeekAgenda(strip);
    expect(week.day(lists, 2).map((item) => item.title)).toEqual(['Álgebra', 'Ensayo']);
    // The spread makes a new object, and that is what triggers the new sorting: `day` compares the
    // lists by identity. Replacing `tasks` inside the same object would leave the earlier rows in
    // place.
    const reloaded: AgendaLists = {
      ...lists,
      tasks: [{ id: 't3', title: 'Nueva', date: at(2026, 12, 23, 9, 0) }],
    };
    expect(week.day(reloaded, 2).map((item) => item.title)).toEqual(['Nueva', 'Álgebra']);
    // Only the latest lists are remembered, so going back to the first ones sorts them once more.
    expect(week.day(lists, 2).map((item) => item.title)).toEqual(['Álgebra', 'Ensayo']);
  });
});

describe('the all-day flag of an event', () => {
  // The month and year cases start and end on a 5th, so a comparison of the day of the month alone
  // would take them for a single day. Without the flag the value is undefined, not false.
  it.each([
    {
      name: '23:00 to 01:00 the next day',
      start: at(2026, 12, 24, 23),
      end: at(2026, 12, 25, 1),
      allDay: true,
    },
    {
      name: 'the 5th of one month to the 5th of the next',
      start: at(2026, 11, 5, 9),
      end: at(2026, 12, 5, 9),
      allDay: true,
    },
    {
      name: 'the 5th of one year to the 5th of the next',
      start: at(2026, 1, 5, 9),
      end: at(2027, 1, 5, 9),
      allDay: true,
    },
    { name: 'within one day', start: at(2026, 12, 24, 8), end: at(2026, 12, 24, 23, 59), allDay: undefined },
    { name: 'without an end', start: at(2026, 12, 24, 8), end: undefined, allDay: undefined },
  ])('from $name is $allDay', ({ start, end, allDay }) => {
    expect(eventEntry({ id: 'e', startDate: start, endDate: end })?.allDay).toBe(allDay);
  });
});

describe('building the agenda of a big student', () => {
  // How long this takes is measured by `npm run bench -w app`, not here: a timed assertion fails on a busy
  // machine without any fault in the code.
  it('places every class and open item once, each day in start order', () => {
    const lists = bigStudentLists();
    const pages = agendaPages(lists, weekStrip(WEDNESDAY));
    // The total holds only if each class day and each open item of the big student falls within
    // this strip, so the bench data and `WEDNESDAY` must stay in step.
    expect(pages.flat()).toHaveLength(BIG_STUDENT_COURSES * BIG_STUDENT_CLASS_DAYS + BIG_STUDENT_ITEMS);
    // A course has the same id on each of its days, so the start is added to tell its classes
    // apart.
    const ids = pages.flat().map((item) => `${item.entry.id} ${item.entry.start.toISOString()}`);
    expect(new Set(ids).size).toBe(ids.length);
    for (const page of pages) {
      const starts = page.map((item) => item.entry.start.getTime());
      // The copy matters: `sort` works in place and would otherwise reorder `starts` itself, which
      // would then match whatever its order had been.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    }
    const items = [...lists.tasks, ...lists.exams, ...lists.assignments].map((item) => item.id);
    // Sets, since a course's id comes up once per class day. Together with the total above, this
    // shows that no record was dropped in favour of another.
    expect(new Set(pages.flat().map((item) => item.entry.id))).toEqual(
      new Set([...items, ...lists.newCourses.map((course) => course.id)]),
    );
  });
});

import { TZDate } from '@date-fns/tz';
import icalGenerator, { ICalAlarmType, ICalEventRepeatingFreq, ICalWeekday } from 'ical-generator';
import {
  COURSE_DAY_CODES,
  reminderEntries,
  WEEKDAY_CODES,
  type Assignment,
  type Course,
  type Exam,
  type NewCourse,
  type Task,
} from '@ruvela/records';
import { tzlib_get_ical_block } from 'timezones-ical-library';

/** What the feed shows of one student. */
export interface FeedRecords {
  newCourses: NewCourse[];
  courses: Course[];
  tasks: Task[];
  exams: Exam[];
  assignments: Assignment[];
}

const RRULE_DAYS = [
  ICalWeekday.SU,
  ICalWeekday.MO,
  ICalWeekday.TU,
  ICalWeekday.WE,
  ICalWeekday.TH,
  ICalWeekday.FR,
  ICalWeekday.SA,
];
const UID_DOMAIN = 'ruvela';

function dateOf(text: string | undefined | null): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** UTC form of DTSTAMP, which must be in UTC whatever the calendar's zone. */
function utcStamp(date: Date): string {
  return `${date.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

/** The first `weekday` on or after the school-clock day of `from`, at the wall time of `time` there. */
function firstClass(from: Date, weekday: number, time: Date, zone: string): TZDate {
  const day = new TZDate(from.getTime(), zone);
  const wall = new TZDate(time.getTime(), zone);
  const ahead = (weekday - day.getDay() + 7) % 7;
  return new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + ahead,
    wall.getHours(),
    wall.getMinutes(),
    zone,
  );
}

interface Meeting {
  key: string;
  weekday: number;
  start: Date;
  end: Date | null;
}

function newCourseMeetings(course: NewCourse): Meeting[] {
  const meetings: Meeting[] = [];
  for (const [code, day] of Object.entries(course.days ?? {})) {
    const weekday = (WEEKDAY_CODES as readonly string[]).indexOf(code);
    const start = dateOf(day?.startTime);
    if (weekday < 0 || day?.value !== true || !start) continue;
    meetings.push({ key: code, weekday, start, end: dateOf(day.endTime) });
  }
  return meetings;
}

function courseMeetings(course: Course): Meeting[] {
  const start = dateOf(course.startTime);
  if (!start) return [];
  return COURSE_DAY_CODES.filter((code) => course.days?.[code] === true).map((code) => ({
    key: code,
    weekday: WEEKDAY_CODES.indexOf(code),
    start,
    end: dateOf(course.endTime),
  }));
}

/**
 * The student's calendar as iCalendar text: each class day of a course as a weekly series on the school's
 * clock (with its VTIMEZONE), open tasks and exams, and events, each alarm at its reminder's time. UIDs are
 * the records' ids, so a calendar app that fetches again updates instead of adding; `stamp` (DTSTAMP) is
 * fixed by the caller so that the same records give the same text.
 */
export function calendarIcs(records: FeedRecords, zone: string, stamp: Date): string {
  const calendar = icalGenerator({ name: 'Mi Ruvela', prodId: { company: 'Ruvela', product: 'Mi Ruvela' } });
  calendar.timezone({ name: zone, generator: (name) => tzlib_get_ical_block(name)[0] ?? null });

  const classes = [
    ...records.newCourses.map((course) => ({ course, meetings: newCourseMeetings(course) })),
    ...records.courses.map((course) => ({ course, meetings: courseMeetings(course) })),
  ];
  for (const { course, meetings } of classes) {
    for (const meeting of meetings) {
      const start = firstClass(meeting.start, meeting.weekday, meeting.start, zone);
      const end = meeting.end ? firstClass(meeting.start, meeting.weekday, meeting.end, zone) : null;
      calendar.createEvent({
        id: `class-${course.id}-${meeting.key}@${UID_DOMAIN}`,
        stamp,
        start,
        ...(end && end.getTime() > start.getTime() ? { end } : {}),
        timezone: zone,
        summary: course.name ?? '',
        location: course.classroom || null,
        description: course.professor || null,
        repeating: {
          freq: ICalEventRepeatingFreq.WEEKLY,
          byDay: [RRULE_DAYS[meeting.weekday] as ICalWeekday],
        },
      });
    }
  }

  const alarmAt = new Map<string, Date | null>(
    reminderEntries(records, zone).map((entry) => [`${entry.type}:${entry.recordId}`, entry.at]),
  );
  const alarms = (key: string, due: Date) => {
    const at = alarmAt.get(key);
    if (!at) return [];
    return [{ type: ICalAlarmType.display, trigger: Math.round((due.getTime() - at.getTime()) / 1000) }];
  };

  // With a calendar zone the library writes every time in it: each one goes in as a time of that zone.
  const onClock = (date: Date) => new TZDate(date.getTime(), zone);

  for (const task of records.tasks) {
    const due = dateOf(task.date);
    if (!due || task.finished === true) continue;
    calendar.createEvent({
      id: `task-${task.id}@${UID_DOMAIN}`,
      stamp,
      start: onClock(due),
      timezone: zone,
      summary: task.title ?? '',
      description: task.description || null,
      alarms: alarms(`Task:${task.id}`, due),
    });
  }
  for (const exam of records.exams) {
    const due = dateOf(exam.date);
    if (!due || exam.finished === true) continue;
    calendar.createEvent({
      id: `exam-${exam.id}@${UID_DOMAIN}`,
      stamp,
      start: onClock(due),
      timezone: zone,
      summary: exam.name ?? '',
      location: exam.location || null,
      description: exam.description || null,
      alarms: alarms(`Exam:${exam.id}`, due),
    });
  }
  for (const event of records.assignments) {
    const start = dateOf(event.startDate);
    if (!start) continue;
    const end = dateOf(event.endDate);
    calendar.createEvent({
      id: `event-${event.id}@${UID_DOMAIN}`,
      stamp,
      start: onClock(start),
      ...(end && end.getTime() > start.getTime() ? { end: onClock(end) } : {}),
      timezone: zone,
      summary: event.name ?? '',
      location: event.location || null,
      description: event.description || null,
      alarms: alarms(`Assignment:${event.id}`, start),
    });
  }
  return calendar.toString().replace(/^DTSTAMP:.*$/gm, `DTSTAMP:${utcStamp(stamp)}`);
}

/**
 * The world of the app benchmark: one school and one heavy student (50 courses meeting on all six days and 1000 open
 * tasks, exams and events spread over the weeks around the run's day, so the home week holds a few dozen of them besides
 * the classes), in the import file's form, and the Google account the sign-in stand-in offers for it.
 */
import { NEW_COURSE_COLORS, NEW_COURSE_DAY_CODES } from '@ruvela/records';
import type { DemoGoogleAccount } from '@ruvela/server/dev-google';

export const BENCH_SHAPE = { courses: 50, tasks: 500, exams: 200, events: 300 } as const;

/** Items are spread over this many days before and after the run's day. */
const SPREAD_DAYS = 70;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export const BENCH_SCHOOL = {
  name: 'Preparatoria Rendimiento',
  emailHd: 'rendimiento.edu.mx',
  isSchool: true,
  isActive: true,
  schoolImageUrl: '/img/demo/escuela-zelta.png',
} as const;

export const BENCH_ACCOUNT: DemoGoogleAccount = {
  id: '209400000000000009001',
  email: 'carga.pesada@rendimiento.edu.mx',
  verifiedEmail: true,
  hd: BENCH_SCHOOL.emailHd,
  givenName: 'Carla',
  familyName: 'Carga Pesada',
  gender: 'female',
  note: '50 materias y 1000 pendientes',
};

/** The school's coordinator, whose first console screen (the school's events) the benchmark times. */
export const BENCH_STAFF_ACCOUNT: DemoGoogleAccount = {
  id: '209400000000000009002',
  email: 'coordinacion@rendimiento.edu.mx',
  verifiedEmail: true,
  hd: BENCH_SCHOOL.emailHd,
  givenName: 'Coordinación',
  familyName: 'Rendimiento',
  gender: 'female',
  note: 'personal de la escuela',
};

/** School events on the coordinator's first screen; no screen the student benchmark times reads them. */
const BENCH_SCHOOL_EVENTS = 60;

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** Course `n` meets on all six school days, Monday to Saturday, at its own hour between 07:00 and 19:30. */
function course(n: number) {
  const start = 7 * 60 + (n % 26) * 30;
  const days: Record<string, { start: string; end: string }> = {};
  for (const code of NEW_COURSE_DAY_CODES) days[code] = { start: hhmm(start), end: hhmm(start + 90) };
  return {
    name: `Materia ${pad(n + 1)} de segundo semestre`,
    professor: `Profesor ${n + 1}`,
    classroom: `Aula ${100 + n}`,
    color: NEW_COURSE_COLORS[n % NEW_COURSE_COLORS.length],
    skipLimit: 6,
    days,
  };
}

/** The browser's zone in the benchmark: central Mexico, UTC-6 all year, as the import file's offset says. */
export const BENCH_TIME_ZONE = 'America/Mexico_City';
const ZONE_OFFSET_MS = -6 * HOUR_MS;

/** The moment of item `n` of `total`: spread evenly over the spread, at a daytime hour of its local day. */
function momentOf(now: Date, n: number, total: number): number {
  const dayOffset = Math.floor((n * (2 * SPREAD_DAYS + 1)) / total) - SPREAD_DAYS;
  const wallClock = new Date(now.getTime() + ZONE_OFFSET_MS);
  const midnight =
    Date.UTC(wallClock.getUTCFullYear(), wallClock.getUTCMonth(), wallClock.getUTCDate()) - ZONE_OFFSET_MS;
  return midnight + dayOffset * DAY_MS + (8 + (n % 12)) * HOUR_MS;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The benchmark's import document for a run on the day of `now`. */
export function benchImport(now: Date) {
  const courses = Array.from({ length: BENCH_SHAPE.courses }, (_, n) => course(n));
  const courseName = (n: number) => courses[n % courses.length]?.name;
  const tasks = Array.from({ length: BENCH_SHAPE.tasks }, (_, n) => ({
    title: `Tarea ${n + 1}: ejercicios del capítulo ${(n % 12) + 1} y su reporte`,
    date: iso(momentOf(now, n, BENCH_SHAPE.tasks)),
    course: courseName(n),
    description: 'Resolver los ejercicios impares.',
  }));
  const exams = Array.from({ length: BENCH_SHAPE.exams }, (_, n) => ({
    name: `Examen ${n + 1}`,
    date: iso(momentOf(now, n, BENCH_SHAPE.exams)),
    course: courseName(n * 7),
    location: `Aula ${100 + (n % 50)}`,
  }));
  const assignments = Array.from({ length: BENCH_SHAPE.events }, (_, n) => {
    const start = momentOf(now, n, BENCH_SHAPE.events);
    // Every tenth event lasts into the next day.
    const end = start + (n % 10 === 0 ? 26 : 2) * HOUR_MS;
    return {
      name: `Evento ${n + 1}`,
      startDate: iso(start),
      endDate: iso(end),
      location: 'Auditorio',
      iconUrl: `/img/icons/ICONOS-${33 + (n % 22)}.png`,
    };
  });
  const student = {
    email: BENCH_ACCOUNT.email,
    isZelta: true,
    personalInfo: {
      firstName: BENCH_ACCOUNT.givenName,
      lastName: BENCH_ACCOUNT.familyName,
      mobileNumber: '55 1234 5678',
    },
    newCourses: courses,
    tasks,
    exams,
    assignments,
  };
  return {
    utcOffset: '-06:00',
    companies: [],
    slides: [],
    staff: [
      {
        email: BENCH_STAFF_ACCOUNT.email,
        role: 'schoolStaff',
        school: 'bench',
        name: 'Coordinación Rendimiento',
      },
    ],
    schools: [
      {
        ref: 'bench',
        ...BENCH_SCHOOL,
        cycles: [{ isActive: true, studentPromos: [], professorPromos: [], parentPromos: [] }],
        schoolEvents: Array.from({ length: BENCH_SCHOOL_EVENTS }, (_, n) => {
          const start = momentOf(now, n, BENCH_SCHOOL_EVENTS);
          return {
            name: `Evento escolar ${n + 1}: conferencia y taller`,
            startDate: iso(start),
            endDate: iso(start + 2 * HOUR_MS),
            location: `Auditorio ${(n % 4) + 1}`,
            iconUrl: '/img/icons/ICONOS-37.png',
          };
        }),
        sections: [],
        students: [student],
        timetables: [],
      },
    ],
  };
}

import type { DemoGoogleAccount } from '../../server/src/seed/demoAccounts.ts';
import { agendaPlanner, FAIR_SCHOOL_EVENT } from './agendaFixture.ts';
import { gradedPlanner } from './coursesFixture.ts';
import { EVENTS_SCHOOL_EVENTS } from './eventsFixture.ts';
import { fixtureSlides, slideCompanies } from './slidesFixture.ts';

/**
 * The small world every browser test runs in: three schools, and Google accounts that the sign-in
 * stand-in offers. Every account exists once per Playwright project (its e-mail carries the project's
 * name), so the android and iphone runs never touch each other's students.
 */

/**
 * The sets of accounts: one per Playwright project of playwright.config.ts, and one more per project for a
 * journey's second try, which must not find the first try's records.
 */
export const PROJECTS = ['android', 'iphone', 'android-retry', 'iphone-retry'] as const;
export type ProjectName = (typeof PROJECTS)[number];

export const SCHOOLS = {
  /** A school with courses, with its own Google domain. */
  school: {
    name: 'Colegio Azul del Valle',
    emailHd: 'azul.edu.mx',
    isSchool: true,
    isActive: true,
    schoolImageUrl: '/img/demo/escuela-zelta.png',
  },
  /** An association: no courses, tasks or exams; any Google account. */
  association: {
    name: 'Asociación Verde de Egresados',
    emailHd: '',
    isSchool: false,
    isActive: true,
    schoolImageUrl: '/img/demo/escuela-asociacion.png',
  },
  /** Not offered on the sign-in screen. */
  inactive: {
    name: 'Instituto Cerrado',
    emailHd: 'cerrado.edu.mx',
    isSchool: true,
    isActive: false,
  },
} as const;
export type SchoolKey = keyof typeof SCHOOLS;

/** The domain of an account that belongs to no fixture school. */
export const OTHER_DOMAIN = 'otra.edu.mx';

type AccountKind =
  /** An AppUser of the school, with no planner. */
  | 'plain'
  /** A Google account of the school's domain with no AppUser yet: the first sign-in creates it. */
  | 'new'
  /** An AppUser of the school with the agenda planner of agendaFixture.ts. */
  | 'agenda'
  /** An AppUser of the school with the course with marks and absences of coursesFixture.ts. */
  | 'graded'
  /** A Google account of another domain. */
  | 'foreign'
  /** An AppUser of the association, on a personal account without a hosted domain. */
  | 'association';

interface StudentSpec {
  kind: AccountKind;
  givenName: string;
  familyName: string;
  gender: 'female' | 'male';
}

function plain(givenName: string, familyName: string, gender: 'female' | 'male' = 'female'): StudentSpec {
  return { kind: 'plain', givenName, familyName, gender };
}

/** Accounts that test planner screens: one per test that changes records, so tests stay independent. */
function plannerPool<P extends string>(prefix: P, count: number): Record<`${P}${string}`, StudentSpec> {
  const pool: Record<string, StudentSpec> = {};
  for (let n = 1; n <= count; n += 1) {
    const key = `${prefix}${String(n).padStart(2, '0')}`;
    pool[key] = plain(
      'Alumno',
      `${prefix[0]?.toUpperCase()}${prefix.slice(1)} ${n}`,
      n % 2 ? 'male' : 'female',
    );
  }
  return pool;
}

/**
 * The students by key. Shell journeys use the named ones; the planner specs use their own pools
 * (`cursos01`…`cursos20` for courses, tasks and exams, `eventos01`…`eventos20` for events).
 */
const NAMED_STUDENTS = {
  nuevo: { kind: 'new', givenName: 'Valeria', familyName: 'Nueva Cantú', gender: 'female' },
  nuevaLista: { kind: 'new', givenName: 'Renata', familyName: 'Recién Llegada', gender: 'female' },
  regreso: plain('Ana Sofía', 'García Treviño'),
  menu: plain('Mariana', 'Menú Salinas'),
  calendario: plain('Carlos', 'Calendario Ruiz', 'male'),
  salida: plain('Sofía', 'Salida Leal'),
  recarga: plain('Ricardo', 'Recarga Ibarra', 'male'),
  lento: plain('Lucía', 'Lenta Garza'),
  ajeno: { kind: 'foreign', givenName: 'Diego', familyName: 'Ajeno Ramírez', gender: 'male' },
  asociado: { kind: 'association', givenName: 'Andrés', familyName: 'Asociado López', gender: 'male' },
  agenda: { kind: 'agenda', givenName: 'Elena', familyName: 'Agenda Torres', gender: 'female' },
  agendaToques: { kind: 'agenda', givenName: 'Tomás', familyName: 'Toques Treviño', gender: 'male' },
  recordatorios: { kind: 'agenda', givenName: 'Regina', familyName: 'Recordatorios Villa', gender: 'female' },
  agendaLlena: { kind: 'agenda', givenName: 'Lorena', familyName: 'Llena Garza', gender: 'female' },
  boleta: { kind: 'graded', givenName: 'Bruno', familyName: 'Boleta Medina', gender: 'male' },
  /** No courses yet, and the school holds a timetable for them (TIMETABLE_COURSE). */
  horario: plain('Héctor', 'Horario Vega', 'male'),
} satisfies Record<string, StudentSpec>;
export type StudentKey =
  keyof typeof NAMED_STUDENTS | `cursos${string}` | `eventos${string}` | `hojas${string}`;

export const STUDENTS: Record<StudentKey, StudentSpec> = {
  ...NAMED_STUDENTS,
  ...plannerPool('cursos', 20),
  ...plannerPool('eventos', 20),
  ...plannerPool('hojas', 12),
};

function specOf(key: StudentKey): StudentSpec {
  const spec = STUDENTS[key];
  if (spec === undefined) throw new Error(`No fixture student "${key}"`);
  return spec;
}

function domainOf(kind: AccountKind): string | undefined {
  if (kind === 'foreign') return OTHER_DOMAIN;
  if (kind === 'association') return undefined;
  return SCHOOLS.school.emailHd;
}

/** The e-mail of a student in a project. */
export function studentEmail(key: StudentKey, project: string): string {
  const domain = domainOf(specOf(key).kind) ?? 'correo-personal.mx';
  return `${key.toLowerCase()}.${project}@${domain}`;
}

/** The school a student signs in to: the association for its member, the school otherwise. */
export function schoolOf(key: StudentKey): (typeof SCHOOLS)[SchoolKey] {
  return specOf(key).kind === 'association' ? SCHOOLS.association : SCHOOLS.school;
}

export interface FixtureStudent {
  key: StudentKey;
  email: string;
  givenName: string;
  familyName: string;
  /** The Google account id the stand-in answers. */
  googleId: string;
}

/** Everything a test needs to know of one of its students. */
export function fixtureStudent(key: StudentKey, project: string): FixtureStudent {
  const spec = specOf(key);
  return {
    key,
    email: studentEmail(key, project),
    givenName: spec.givenName,
    familyName: spec.familyName,
    googleId: googleIdOf(key, project),
  };
}

const STUDENT_KEYS = Object.keys(STUDENTS) as StudentKey[];

function googleIdOf(key: StudentKey, project: string): string {
  const projectIndex = PROJECTS.indexOf(project as ProjectName);
  const serial = (projectIndex + 1) * 1000 + STUDENT_KEYS.indexOf(key);
  return `2094${String(serial).padStart(17, '0')}`;
}

/** The accounts the sign-in stand-in offers. */
export function fixtureGoogleAccounts(): DemoGoogleAccount[] {
  return PROJECTS.flatMap((project) =>
    STUDENT_KEYS.map((key) => {
      const spec = specOf(key);
      const hd = domainOf(spec.kind);
      return {
        id: googleIdOf(key, project),
        email: studentEmail(key, project),
        verifiedEmail: true,
        ...(hd === undefined ? {} : { hd }),
        givenName: spec.givenName,
        familyName: spec.familyName,
        gender: spec.gender,
        note: `${key} (${project})`,
      };
    }),
  );
}

function importStudent(key: StudentKey, project: string) {
  const spec = specOf(key);
  const planner =
    spec.kind === 'agenda'
      ? agendaPlanner()
      : spec.kind === 'graded'
        ? gradedPlanner()
        : { newCourses: [], tasks: [], exams: [], assignments: [] };
  return {
    email: studentEmail(key, project),
    isZelta: true,
    personalInfo: { firstName: spec.givenName, lastName: spec.familyName, mobileNumber: '55 1234 5678' },
    ...planner,
  };
}

function studentsOf(kinds: AccountKind[]) {
  return PROJECTS.flatMap((project) =>
    STUDENT_KEYS.filter((key) => kinds.includes(specOf(key).kind)).map((key) => importStudent(key, project)),
  );
}

/** The one course of the school's timetable for `horario`; the frame's schedule request makes it theirs. */
export const TIMETABLE_COURSE = {
  name: 'Química General',
  professor: 'Dra. Irma Vega',
  classroom: 'L-2',
  color: '#9b59b6',
  skipLimit: 5,
  days: { mar: { start: '10:00', end: '11:30' }, jue: { start: '10:00', end: '11:30' } },
};

const schoolTimetables = () =>
  PROJECTS.map((project) => ({ email: studentEmail('horario', project), courses: [TIMETABLE_COURSE] }));

const emptyCycle = { isActive: true, studentPromos: [], professorPromos: [], parentPromos: [] };

/** The import document the test server loads into its fresh database. */
export function fixtureImport() {
  return {
    utcOffset: '-06:00',
    companies: slideCompanies(),
    slides: fixtureSlides(),
    schools: [
      {
        ...SCHOOLS.school,
        cycles: [emptyCycle],
        schoolEvents: [FAIR_SCHOOL_EVENT, ...EVENTS_SCHOOL_EVENTS],
        sections: [],
        students: studentsOf(['plain', 'agenda', 'graded']),
        timetables: schoolTimetables(),
      },
      {
        ...SCHOOLS.association,
        cycles: [emptyCycle],
        schoolEvents: [],
        sections: [],
        students: studentsOf(['association']),
        timetables: [],
      },
      {
        ...SCHOOLS.inactive,
        cycles: [{ ...emptyCycle, isActive: false }],
        schoolEvents: [],
        sections: [],
        students: [],
        timetables: [],
      },
    ],
  };
}

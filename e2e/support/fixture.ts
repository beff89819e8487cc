import { createHash } from 'node:crypto';
import type { DemoGoogleAccount } from '@ruvela/server/dev-google';
import { agendaPlanner, FAIR_SCHOOL_EVENT } from './agendaFixture.ts';
import { campusCompanies, campusCycle, campusSections } from './campusFixture.ts';
import { gradedPlanner } from './coursesFixture.ts';
import { EVENTS_SCHOOL_EVENTS } from './eventsFixture.ts';
import { journeyWorkers } from './workers.ts';
import { fixtureSlides, slideCompanies } from './slidesFixture.ts';

/**
 * The small world every journey runs in: three schools, and Google accounts that the sign-in stand-in
 * offers. Every account exists once per set of accounts (its e-mail carries the set's name), and no two
 * journeys running at once use the same set, so they never touch each other's students.
 */

/** The Playwright projects of playwright.config.ts. */
export const PROJECTS = ['android', 'iphone'] as const;

/**
 * The name of a set of accounts: one per project and worker (Playwright's `parallelIndex`, which no two
 * workers running at once share), and one more of each for a journey's second try, which must not find the
 * first try's records. For example `android-w3` and `android-w3-retry`.
 */
export function accountSetName(project: string, worker: number, retry: boolean): string {
  return `${project}-w${worker}${retry ? '-retry' : ''}`;
}

/** Every set of accounts of a run with this many workers. */
export function accountSets(workers: number): string[] {
  return PROJECTS.flatMap((project) =>
    [false, true].flatMap((retry) =>
      Array.from({ length: workers }, (_, worker) => accountSetName(project, worker, retry)),
    ),
  );
}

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

interface StudentTraits {
  kind: AccountKind;
  givenName: string;
  familyName: string;
  gender: 'female' | 'male';
}

function plain(givenName: string, familyName: string, gender: 'female' | 'male' = 'female'): StudentTraits {
  return { kind: 'plain', givenName, familyName, gender };
}

/** Accounts that test planner screens: one per test that changes records, so tests stay independent. */
function plannerPool<P extends string>(prefix: P, count: number): Record<`${P}${string}`, StudentTraits> {
  const pool: Record<string, StudentTraits> = {};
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
 * The students by key. Shell journeys use the named ones; the planner journeys use their own pools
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
  /** The same, for a first visit of the home screen: their classes show on "Inicio" without leaving it. */
  horarioInicio: plain('Luisa', 'Horario Inicio', 'female'),
  /** A new account (no AppUser yet) whose timetable the school holds. */
  primeraVisita: { kind: 'new', givenName: 'Valeria', familyName: 'Primera Visita', gender: 'female' },
  /** The calendars: the agenda planner on the three views, and copies of school events. */
  calendarioVistas: { kind: 'agenda', givenName: 'Valentina', familyName: 'Vistas Olvera', gender: 'female' },
  calendarioArrastre: { kind: 'agenda', givenName: 'Arturo', familyName: 'Arrastre Peña', gender: 'male' },
  calendarioCopia: plain('Camila', 'Copia Durán'),
  calendarioAgregar: plain('Nicolás', 'Nuevo Salas', 'male'),
  /** A copy from ¿Qué Plan? asked without a network, and one whose lookup the server fails. */
  copiaSinRed: plain('Jimena', 'Copia Sin Red'),
  /** The answers of screens and writes when the server or the network is gone; nothing gets stored. */
  avisos: plain('Aurora', 'Avisos Cano'),
  /** A week with nothing in it. */
  vacio: plain('Iván', 'Vacío Rocha', 'male'),
  /** A task whose editor cannot read it at first. */
  editorSinRed: plain('Elisa', 'Editora Luna'),
  /** Changes the server refuses or never gets, and the app without a network. */
  rechazoTareas: plain('Rebeca', 'Rechazo Tamez'),
  rechazoEventos: plain('Esteban', 'Rechazo Elizondo', 'male'),
  rechazoMateria: plain('Marisol', 'Rechazo Montes'),
  sinRed: plain('Iván', 'Sin Red Cavazos', 'male'),
  reabrirSinRed: plain('Rocío', 'Reabre Luna'),
  /** Every menu screen opened from the device without a network (reads only). */
  menuSinRed: plain('Marcos', 'Menú Sin Red', 'male'),
  eventoSinRed: plain('Abril', 'Evento Sin Red'),
  /** Writes that carry the version they saw: the sheet's rename, a lost create, two devices. */
  versionHoja: plain('Valentín', 'Versión Hoja', 'male'),
  hojaReintento: plain('Paola', 'Reintento Hoja'),
  dosEquipos: plain('Gael', 'Dos Equipos', 'male'),
  borrarSinRed: plain('Inés', 'Borra Sin Red'),
  /** The device's and the browser's back over the sheets and pop-ups (nothing gets stored). */
  atras: plain('Beatriz', 'Atrás Salinas'),
  /** Branch keys tried until the server stops counting them (ten a minute per student). */
  clavesIntentos: plain('Ignacio', 'Intentos Garza', 'male'),
  /** The main screens in dark mode (reads only). */
  oscuro: { kind: 'agenda', givenName: 'Octavio', familyName: 'Oscuro Treviño', gender: 'male' },
  /** A course and a task with long names, on the phone's screen and on a narrow one. */
  nombresLargos: plain('Maximiliano', 'Nombres Largos', 'male'),
  angosto: plain('Ximena', 'Angosto Villarreal', 'female'),
  /** The calendar feed address of the personal-information screen. */
  direccionFeed: plain('Fernanda', 'Feed Ortiz'),
  /** A reminder pushed to the app's service worker. */
  avisoPush: plain('Pablo', 'Push Cárdenas', 'male'),
  /** A task's reminder sent by the server through a push service of the journey to the closed app. */
  avisoTarea: plain('Teresa', 'Aviso Ibarra'),
  /** The session: reminders after a sign-in resumed without a logout, a logout that leaves nothing. */
  sesionRetomada: plain('Renata', 'Retomada Elizondo'),
  sesionSalida: plain('Salvador', 'Salida Completa', 'male'),
  /** The agenda planner shown from the device while the server cannot be reached (reads only). */
  sinServidor: { kind: 'agenda', givenName: 'Sergio', familyName: 'Sin Servidor', gender: 'male' },
} satisfies Record<string, StudentTraits>;
export type StudentKey =
  keyof typeof NAMED_STUDENTS | `cursos${string}` | `eventos${string}` | `campus${string}` | `hojas${string}`;

export const STUDENTS: Record<StudentKey, StudentTraits> = {
  ...NAMED_STUDENTS,
  ...plannerPool('cursos', 20),
  ...plannerPool('eventos', 20),
  ...plannerPool('campus', 14),
  ...plannerPool('hojas', 12),
};

function traitsOf(key: StudentKey): StudentTraits {
  const traits = STUDENTS[key];
  if (traits === undefined) throw new Error(`No fixture student "${key}"`);
  return traits;
}

function domainOf(kind: AccountKind): string | undefined {
  if (kind === 'foreign') return OTHER_DOMAIN;
  if (kind === 'association') return undefined;
  return SCHOOLS.school.emailHd;
}

/** The e-mail of a student in a set of accounts. */
export function studentEmail(key: StudentKey, accountSet: string): string {
  const domain = domainOf(traitsOf(key).kind) ?? 'correo-personal.mx';
  return `${key.toLowerCase()}.${accountSet}@${domain}`;
}

/** The school a student signs in to: the association for its member, the school otherwise. */
export function schoolOf(key: StudentKey): (typeof SCHOOLS)[SchoolKey] {
  return traitsOf(key).kind === 'association' ? SCHOOLS.association : SCHOOLS.school;
}

export interface FixtureStudent {
  key: StudentKey;
  email: string;
  givenName: string;
  familyName: string;
  /** The Google account id the stand-in answers. */
  googleId: string;
}

/** Everything a journey needs to know of one of its students in a set of accounts. */
export function fixtureStudent(key: StudentKey, accountSet: string): FixtureStudent {
  const traits = traitsOf(key);
  return {
    key,
    email: studentEmail(key, accountSet),
    givenName: traits.givenName,
    familyName: traits.familyName,
    googleId: googleIdOf(key, accountSet),
  };
}

const STUDENT_KEYS = Object.keys(STUDENTS) as StudentKey[];

/** A Google-like id of 21 digits, the same for an account in every process that asks. */
function googleIdOf(key: StudentKey, accountSet: string): string {
  const digest = createHash('sha256').update(studentEmail(key, accountSet)).digest();
  const serial = digest.readBigUInt64BE(0) % 10n ** 17n;
  return `2094${String(serial).padStart(17, '0')}`;
}

/** The accounts the sign-in stand-in offers, for a run with this many workers. */
export function fixtureGoogleAccounts(workers = journeyWorkers()): DemoGoogleAccount[] {
  return accountSets(workers).flatMap((accountSet) =>
    STUDENT_KEYS.map((key) => {
      const traits = traitsOf(key);
      const hd = domainOf(traits.kind);
      return {
        id: googleIdOf(key, accountSet),
        email: studentEmail(key, accountSet),
        verifiedEmail: true,
        ...(hd === undefined ? {} : { hd }),
        givenName: traits.givenName,
        familyName: traits.familyName,
        gender: traits.gender,
        note: `${key} (${accountSet})`,
      };
    }),
  );
}

function importStudent(key: StudentKey, accountSet: string) {
  const traits = traitsOf(key);
  const planner =
    traits.kind === 'agenda'
      ? agendaPlanner()
      : traits.kind === 'graded'
        ? gradedPlanner()
        : { newCourses: [], tasks: [], exams: [], assignments: [] };
  return {
    email: studentEmail(key, accountSet),
    isZelta: true,
    personalInfo: { firstName: traits.givenName, lastName: traits.familyName, mobileNumber: '55 1234 5678' },
    ...planner,
  };
}

function studentsOf(accountSetNames: string[], kinds: AccountKind[]) {
  return accountSetNames.flatMap((accountSet) =>
    STUDENT_KEYS.filter((key) => kinds.includes(traitsOf(key).kind)).map((key) =>
      importStudent(key, accountSet),
    ),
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

const TIMETABLE_STUDENTS = ['horario', 'horarioInicio', 'primeraVisita'] as const;
const schoolTimetables = (accountSetNames: string[]) =>
  accountSetNames.flatMap((accountSet) =>
    TIMETABLE_STUDENTS.map((key) => ({ email: studentEmail(key, accountSet), courses: [TIMETABLE_COURSE] })),
  );

const emptyCycle = { isActive: true, studentPromos: [], professorPromos: [], parentPromos: [] };

/** The import document the test server loads into its fresh database, for a run with this many workers. */
export function fixtureImport(workers = journeyWorkers()) {
  const sets = accountSets(workers);
  return {
    utcOffset: '-06:00',
    companies: [...campusCompanies(), ...slideCompanies()],
    slides: fixtureSlides(),
    schools: [
      {
        ...SCHOOLS.school,
        cycles: [campusCycle()],
        schoolEvents: [FAIR_SCHOOL_EVENT, ...EVENTS_SCHOOL_EVENTS],
        sections: campusSections(),
        students: studentsOf(sets, ['plain', 'agenda', 'graded']),
        timetables: schoolTimetables(sets),
      },
      {
        ...SCHOOLS.association,
        cycles: [emptyCycle],
        schoolEvents: [],
        sections: [],
        students: studentsOf(sets, ['association']),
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

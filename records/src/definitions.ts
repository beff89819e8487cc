import type { RecordTypeName, RecordTypes } from './types.ts';

/**
 * How a field is stored and compared:
 * - `id`: opaque text id; a filter may give it as a number or as text.
 * - `datetime`: an instant; travels as ISO text, compared by `gte` and `lt` with milliseconds since the epoch.
 * - `json`: an embedded record or list, stored whole and never filtered on.
 */
export type FieldKind = 'id' | 'text' | 'number' | 'integer' | 'boolean' | 'datetime' | 'json' | 'textList';

export interface FieldDefinition {
  kind: FieldKind;
  /**
   * Written by the server (or the school's import), never by a student: a value sent in a create or save
   * is ignored and the stored one kept.
   */
  server?: true;
  /** Never answered (stored as a salted hash where it is kept at all). */
  secret?: true;
  /** Value a create gets when the field is absent. */
  default?: boolean | number | string;
}

export interface RelationDefinition {
  kind: 'hasMany' | 'belongsTo';
  target: RecordTypeName;
  /** hasMany: the key on the target pointing here; belongsTo: the key here pointing at the target. */
  key: string;
}

/**
 * Who may do what with a record type:
 * - `self`: the AppUser; only its owner reads it and patches the fields not marked `server`.
 * - `owner`: a student's own record, keyed by `userId`; read, written and deleted by its owner only.
 * - `ownerRead`: a student's own record written only by a server operation (Cupon, by redemption).
 * - `content`: published by the school; read-only for students, written by staff within their scope.
 * - `staff`: the staff accounts; neither read nor written with a student's token, kept by admins.
 */
export type AccessKind = 'self' | 'owner' | 'ownerRead' | 'content' | 'staff';

/** Members that are relations, filled only when included. */
export const RELATION_NAMES = ['assignments', 'tasks', 'newCourses', 'courses', 'exams', 'course'] as const;
type RelationNames<T> = Extract<keyof T, (typeof RELATION_NAMES)[number]>;

/** One definition per field of the record type, relations excepted; `satisfies` keeps it in step. */
export type FieldsOf<T> = { [K in Exclude<keyof T, RelationNames<T> | 'id'>]-?: FieldDefinition };
type RelationsOf<T> = { [K in RelationNames<T>]-?: RelationDefinition };

export interface RecordDefinition<T = unknown> {
  name: RecordTypeName;
  /** The path segment under `/api`. */
  plural: string;
  access: AccessKind;
  fields: FieldsOf<T>;
  relations: Partial<RelationsOf<T>>;
}

const text = { kind: 'text' } as const;
const id = { kind: 'id' } as const;
const bool = { kind: 'boolean' } as const;
const datetime = { kind: 'datetime' } as const;
const json = { kind: 'json' } as const;
const owner = { kind: 'id', server: true } as const;
const serverText = { kind: 'text', server: true } as const;
const serverBool = { kind: 'boolean', server: true } as const;
const serverJson = { kind: 'json', server: true } as const;
const serverId = { kind: 'id', server: true } as const;
/**
 * The record's version, counted by the server (1 at create, one more at every change). First of the fields, so
 * that it comes right after `id` in every answer text.
 */
const version = { kind: 'integer', server: true } as const;

function define<N extends RecordTypeName>(
  name: N,
  plural: string,
  access: AccessKind,
  fields: FieldsOf<RecordTypes[N]>,
  relations: Partial<RelationsOf<RecordTypes[N]>> = {},
): RecordDefinition<RecordTypes[N]> {
  return { name, plural, access, fields, relations };
}

export const recordDefinitions = {
  AppUser: define(
    'AppUser',
    'AppUsers',
    'self',
    {
      version,
      email: serverText,
      googleId: serverText,
      rememberMe: serverBool,
      schoolId: serverId,
      isZelta: serverBool,
      isProfessor: serverBool,
      isParent: serverBool,
      personalInfo: serverJson,
      notificationTokens: { kind: 'textList' },
      isUser: serverBool,
    },
    {
      assignments: { kind: 'hasMany', target: 'Assignment', key: 'userId' },
      tasks: { kind: 'hasMany', target: 'Task', key: 'userId' },
      newCourses: { kind: 'hasMany', target: 'NewCourse', key: 'userId' },
      courses: { kind: 'hasMany', target: 'Course', key: 'userId' },
      exams: { kind: 'hasMany', target: 'Exam', key: 'userId' },
    },
  ),
  School: define('School', 'Schools', 'content', {
    name: text,
    isActive: bool,
    emailHd: text,
    schoolImageUrl: text,
    isSchool: bool,
  }),
  Cycle: define('Cycle', 'Cycles', 'content', {
    isActive: bool,
    schoolId: id,
    studentPromos: json,
    professorPromos: json,
    parentPromos: json,
  }),
  NewCourse: define(
    'NewCourse',
    'NewCourses',
    'owner',
    {
      version,
      userId: owner,
      name: text,
      professor: text,
      classroom: text,
      color: text,
      startTime: datetime,
      endTime: datetime,
      days: json,
      letKnow: json,
      // Marks are the school's; only `grades.description` is the student's (merged by the server).
      grades: json,
      skips: { kind: 'integer', server: true },
      skipLimit: { kind: 'integer', server: true },
    },
    {
      tasks: { kind: 'hasMany', target: 'Task', key: 'courseId' },
      exams: { kind: 'hasMany', target: 'Exam', key: 'courseId' },
    },
  ),
  Course: define('Course', 'Courses', 'owner', {
    version,
    userId: owner,
    name: text,
    days: json,
    startTime: datetime,
    endTime: datetime,
    professor: text,
    classroom: text,
    color: text,
    letKnow: json,
  }),
  Task: define(
    'Task',
    'Tasks',
    'owner',
    {
      version,
      userId: owner,
      title: text,
      date: datetime,
      courseId: id,
      description: text,
      letKnow: json,
      finished: { kind: 'boolean', default: false },
      active: { kind: 'boolean', server: true, default: true },
    },
    { course: { kind: 'belongsTo', target: 'NewCourse', key: 'courseId' } },
  ),
  Exam: define(
    'Exam',
    'Exams',
    'owner',
    {
      version,
      userId: owner,
      name: text,
      date: datetime,
      courseId: id,
      location: text,
      description: text,
      letKnow: json,
      finished: { kind: 'boolean', default: false },
    },
    { course: { kind: 'belongsTo', target: 'NewCourse', key: 'courseId' } },
  ),
  Assignment: define('Assignment', 'Assignments', 'owner', {
    version,
    userId: owner,
    name: text,
    startDate: datetime,
    endDate: datetime,
    date: datetime,
    location: text,
    description: text,
    iconUrl: text,
    letKnow: json,
    finished: { kind: 'boolean', default: false },
    isZelta: bool,
    eventId: id,
  }),
  SchoolEvent: define('SchoolEvent', 'SchoolEvents', 'content', {
    schoolId: id,
    name: text,
    startDate: datetime,
    endDate: datetime,
    iconUrl: text,
    location: text,
    description: text,
  }),
  Section: define('Section', 'Sections', 'content', {
    schoolId: id,
    order: { kind: 'number' },
    name: text,
    imageUrl: text,
    imageBannerUrl: text,
  }),
  SectionElement: define('SectionElement', 'SectionElements', 'content', {
    sectionId: id,
    category: text,
    title: text,
    info: json,
  }),
  Slide: define('Slide', 'Slides', 'content', { imageUrl: text, companyId: id }),
  Company: define('Company', 'Companies', 'content', {
    name: text,
    color: text,
    imageUrl: text,
    // Branch keys inside are stored hashed and stripped from every answer.
    branchInfo: json,
  }),
  GeneralCupon: define('GeneralCupon', 'GeneralCupons', 'content', {
    companyId: id,
    isActive: bool,
    imageUrl: text,
    description: text,
  }),
  Cupon: define('Cupon', 'Cupons', 'ownerRead', {
    userId: owner,
    generalCuponId: serverId,
    companyId: serverId,
    isActive: serverBool,
    imageUrl: serverText,
    available: serverBool,
    dateUsed: { kind: 'datetime', server: true },
    branchUsed: serverText,
  }),
  StaffMember: define('StaffMember', 'StaffMembers', 'staff', {
    email: text,
    role: text,
    schoolId: id,
    companyId: id,
    googleId: serverText,
    name: text,
  }),
} satisfies { [N in RecordTypeName]: RecordDefinition<RecordTypes[N]> };

export const RECORD_TYPE_NAMES = Object.keys(recordDefinitions) as RecordTypeName[];

/** The definition of a record type, typed loosely for generic code. */
export function definitionOf(name: RecordTypeName): RecordDefinition<Record<string, unknown>> {
  return recordDefinitions[name] as unknown as RecordDefinition<Record<string, unknown>>;
}

/** The record type whose path segment is `plural`, if any. */
export function typeByPlural(plural: string): RecordTypeName | undefined {
  return RECORD_TYPE_NAMES.find((name) => recordDefinitions[name].plural === plural);
}

/** Whether records of the type carry a server-counted `version` (the records a student owns and writes). */
export function hasVersion(name: RecordTypeName): boolean {
  return Object.hasOwn(definitionOf(name).fields, 'version');
}

/** Fields a student sends and the server keeps; everything else in a body is ignored or refused. */
export function studentWritableFields(name: RecordTypeName): string[] {
  const fields = definitionOf(name).fields as Record<string, FieldDefinition>;
  return Object.keys(fields).filter((field) => !fields[field]?.server);
}

/** The school's palette of course colours, in the editor's order. */
export const NEW_COURSE_COLORS = [
  '#1abc9c',
  '#2ecc71',
  '#3498db',
  '#9b59b6',
  '#34495e',
  '#f1c40f',
  '#e67e22',
  '#e74c3c',
  '#f39c12',
  '#16a085',
  '#2980b9',
  '#d35400',
  '#bdc3c7',
  '#8e44ad',
] as const;

/** The older Course record's colours with the names its sheet shows. */
export const COURSE_COLORS = [
  { value: '#009966', name: 'Verde' },
  { value: '#FF0000', name: 'Rojo' },
  { value: '#F3A740', name: 'Naranja' },
  { value: '#E76766', name: 'Coral' },
  { value: '#00A194', name: 'Verde' },
  { value: '#4C506B', name: 'Gris Oscuro' },
  { value: '#013D4D', name: 'Azul Oscuro' },
  { value: '#B03C8B', name: 'Lila' },
  { value: '#ACACAC', name: 'Gris' },
  { value: '#83BD41', name: 'Verde Claro' },
] as const;

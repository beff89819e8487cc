/**
 * The planner records as they travel over the REST API. Date-times are ISO 8601 UTC text with milliseconds
 * ("2026-12-23T15:00:00.000Z"); ids are opaque text. A member that is absent counts as false, empty or zero.
 */

export type Id = string;
/** ISO 8601 UTC text with milliseconds and `Z`. */
export type DateTimeText = string;

/** Weekday codes of the course timetable, counted from Sunday 0. */
export const WEEKDAY_CODES = ['dom', 'lun', 'mar', 'mie', 'jue', 'vie', 'sab'] as const;
export type WeekdayCode = (typeof WEEKDAY_CODES)[number];
/** The days a NewCourse editor writes, Monday to Saturday. */
export const NEW_COURSE_DAY_CODES = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab'] as const;
/** The days of the older Course record, Monday to Friday. */
export const COURSE_DAY_CODES = ['lun', 'mar', 'mie', 'jue', 'vie'] as const;

export const REMINDER_LABELS = ['Minuto', 'Hora', 'Día', 'Semana', 'Mes'] as const;
export type ReminderLabel = (typeof REMINDER_LABELS)[number];

/** The reminder setting of a Task, Exam or Assignment; empty (no members) means no reminder. */
export interface LetKnow {
  boolean?: boolean;
  /** How many units before the due time; editors send text of digits, sheets a number. */
  value?: number | string;
  label?: string;
}

export interface PersonalInfo {
  firstName?: string;
  lastName?: string;
  googleName?: string;
  gender?: string;
  picture?: string;
  landNumber?: string;
  mobileNumber?: string;
}

/** Marks of a NewCourse: written by the school, but `description`, which is the student's note. */
export interface Grades {
  p1?: number | string;
  p2?: number | string;
  p3?: number | string;
  average?: number | string;
  finalTest?: number | string;
  description?: string;
}

export interface NewCourseDay {
  value?: boolean;
  startTime?: DateTimeText;
  endTime?: DateTimeText;
}
/** Keyed by weekday code; readers also accept "dom", which the editor never writes. */
export type NewCourseDays = Partial<Record<WeekdayCode, NewCourseDay>>;

/** The older Course record's days: booleans Monday to Friday. */
export type CourseDays = Partial<Record<(typeof COURSE_DAY_CODES)[number], boolean>>;

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A branch of a Company. Its key (`password`) never leaves the server. */
export interface Branch {
  /** Written by the server: which branch this is, kept through edits of the list (its key goes with it). */
  id?: string;
  name?: string;
  /** Only present in import files; the server stores a salted hash and never answers it. */
  password?: string;
  open?: DateTimeText;
  close?: DateTimeText;
  location?: GeoPoint;
}

/** A partner company as a Cycle lists it for one role. */
export interface CompanySummary {
  id: Id;
  name?: string;
  color?: string;
  imageUrl?: string;
  enabled?: boolean;
}

export const SOCIAL_NETWORK_TYPES = [
  'Facebook',
  'Twitter',
  'Instagram',
  'Youtube',
  'Vimeo',
  'Periscope',
  'Google Plus',
  'Snapchat',
] as const;
export type SocialNetworkType = (typeof SOCIAL_NETWORK_TYPES)[number];

export const SECTION_ELEMENT_CATEGORIES = ['Text', 'SocialNetwork', 'Image', 'Link'] as const;
export type SectionElementCategory = (typeof SECTION_ELEMENT_CATEGORIES)[number];

export interface SectionElementInfo {
  text?: string;
  socialNetwork?: { type: string; link: string }[];
  imageUrl?: string;
  link?: string;
}

export interface AppUser {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  email?: string;
  googleId?: string;
  rememberMe?: boolean;
  schoolId?: Id;
  isZelta?: boolean;
  isProfessor?: boolean;
  isParent?: boolean;
  personalInfo?: PersonalInfo;
  notificationTokens?: string[];
  isUser?: boolean;
  assignments?: Assignment[];
  tasks?: Task[];
  newCourses?: NewCourse[];
  courses?: Course[];
  exams?: Exam[];
}

export interface School {
  id: Id;
  name?: string;
  isActive?: boolean;
  emailHd?: string;
  schoolImageUrl?: string;
  isSchool?: boolean;
}

export interface Cycle {
  id: Id;
  isActive?: boolean;
  schoolId?: Id;
  studentPromos?: CompanySummary[];
  professorPromos?: CompanySummary[];
  parentPromos?: CompanySummary[];
}

export interface NewCourse {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  userId?: Id;
  name?: string;
  professor?: string;
  classroom?: string;
  color?: string;
  startTime?: DateTimeText;
  endTime?: DateTimeText;
  days?: NewCourseDays;
  letKnow?: LetKnow;
  grades?: Grades;
  skips?: number;
  skipLimit?: number;
  tasks?: Task[];
  exams?: Exam[];
}

export interface Course {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  userId?: Id;
  name?: string;
  days?: CourseDays;
  startTime?: DateTimeText;
  endTime?: DateTimeText;
  professor?: string;
  classroom?: string;
  color?: string;
  letKnow?: LetKnow;
}

export interface Task {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  userId?: Id;
  title?: string;
  date?: DateTimeText;
  courseId?: Id;
  description?: string;
  letKnow?: LetKnow;
  finished?: boolean;
  active?: boolean;
  course?: NewCourse;
}

export interface Exam {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  userId?: Id;
  name?: string;
  date?: DateTimeText;
  courseId?: Id;
  location?: string;
  description?: string;
  letKnow?: LetKnow;
  finished?: boolean;
  course?: NewCourse;
}

export interface Assignment {
  id: Id;
  /** Counted by the server: 1 at create, one more at every change. */
  version?: number;
  userId?: Id;
  name?: string;
  startDate?: DateTimeText;
  endDate?: DateTimeText;
  date?: DateTimeText;
  location?: string;
  description?: string;
  iconUrl?: string;
  letKnow?: LetKnow;
  finished?: boolean;
  isZelta?: boolean;
  eventId?: Id;
}

export interface SchoolEvent {
  id: Id;
  schoolId?: Id;
  name?: string;
  startDate?: DateTimeText;
  endDate?: DateTimeText;
  iconUrl?: string;
  location?: string;
  description?: string;
}

export interface Section {
  id: Id;
  schoolId?: Id;
  order?: number;
  name?: string;
  imageUrl?: string;
  imageBannerUrl?: string;
}

export interface SectionElement {
  id: Id;
  sectionId?: Id;
  category?: string;
  title?: string;
  info?: SectionElementInfo;
}

export interface Slide {
  id: Id;
  imageUrl?: string;
  companyId?: Id;
}

export interface Company {
  id: Id;
  name?: string;
  color?: string;
  imageUrl?: string;
  branchInfo?: Branch[];
}

export interface GeneralCupon {
  id: Id;
  companyId?: Id;
  isActive?: boolean;
  imageUrl?: string;
  /** What the coupon's picture says, in words: read out to whoever cannot see the picture. */
  description?: string;
}

export interface Cupon {
  id: Id;
  userId?: Id;
  generalCuponId?: Id;
  companyId?: Id;
  isActive?: boolean;
  imageUrl?: string;
  available?: boolean;
  dateUsed?: DateTimeText;
  /** The name of the branch whose key was typed; the key itself is never answered. */
  branchUsed?: string;
}

/** What `login` and `googleSignIn` answer. */
export interface AccessTokenRecord {
  /** The access token itself: sent back in the header `X-Access-Token`. */
  id: string;
  /** Seconds the token lives after `created`. */
  ttl: number;
  created: DateTimeText;
  userId: Id;
  user: AppUser;
}

/** The body of every error answer. */
export interface ApiErrorBody {
  error: { statusCode: number; code: string; message: string };
}

/** The roles of a staff account, in the order the console lists them. */
export const STAFF_ROLES = ['schoolStaff', 'partner', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * A staff account: school staff keep one school's content (`schoolId`), a partner one company's
 * (`companyId`), an admin schools, companies, slides and the staff accounts themselves.
 */
export interface StaffMember {
  id: Id;
  /** The Google account's address, in lower case; a student's account is never staff. */
  email?: string;
  role?: StaffRole;
  schoolId?: Id;
  companyId?: Id;
  /** Written at the first sign-in; a later sign-in by another Google account of this address is refused. */
  googleId?: string;
  /** How the console names the person. */
  name?: string;
}

/** One record type of the API by name. */
export interface RecordTypes {
  AppUser: AppUser;
  School: School;
  Cycle: Cycle;
  NewCourse: NewCourse;
  Course: Course;
  Task: Task;
  Exam: Exam;
  Assignment: Assignment;
  SchoolEvent: SchoolEvent;
  Section: Section;
  SectionElement: SectionElement;
  Slide: Slide;
  Company: Company;
  GeneralCupon: GeneralCupon;
  Cupon: Cupon;
  StaffMember: StaffMember;
}
export type RecordTypeName = keyof RecordTypes;

/**
 * The import file: school content and timetables as one JSON document (see IMPORT.md). Records point at one
 * another by `ref`, names local to the file; the loader gives every record a fresh server id.
 */

/** "HH:mm", 24-hour, local time of the file's `utcOffset`. */
export type TimeOfDay = string;
/** ISO 8601 date-time with a zone ("2026-12-23T18:00:00.000Z" or "2026-12-23T12:00:00-06:00"). */
export type DateTimeInput = string;

export interface ImportFile {
  /** The offset of the times of day in the file, "-06:00" when absent (central Mexico). */
  utcOffset: string;
  companies: ImportCompany[];
  slides: ImportSlide[];
  schools: ImportSchool[];
  staff: ImportStaffMember[];
}

/** A staff account of the console: school staff of a school of the file, a partner of a company, an admin. */
export interface ImportStaffMember {
  email: string;
  role: 'schoolStaff' | 'partner' | 'admin';
  /** The `ref` of a school of the file (school staff). */
  school?: string;
  /** The `ref` of a company of the file (partner). */
  company?: string;
  name?: string;
}

export interface ImportCompany {
  ref: string;
  /** The id of a company already stored: the entry only names it (and may add coupons to it). */
  existingId?: string;
  name: string;
  color?: string;
  imageUrl?: string;
  branches: ImportBranch[];
  generalCupons: ImportGeneralCupon[];
}

export interface ImportBranch {
  name: string;
  /** The key the cashier types; stored as a salted hash. Absent or empty: the branch approves nothing. */
  key?: string;
  open?: TimeOfDay;
  close?: TimeOfDay;
  location?: { lat: number; lng: number };
}

export interface ImportGeneralCupon {
  isActive: boolean;
  imageUrl?: string;
  description?: string;
}

export interface ImportSlide {
  imageUrl: string;
  company: string;
}

export interface ImportPromo {
  company: string;
  enabled: boolean;
}

export interface ImportCycle {
  isActive: boolean;
  studentPromos: ImportPromo[];
  professorPromos: ImportPromo[];
  parentPromos: ImportPromo[];
}

export interface ImportSchoolEvent {
  ref?: string;
  name: string;
  startDate: DateTimeInput;
  endDate: DateTimeInput;
  iconUrl?: string;
  location?: string;
  description?: string;
}

export interface ImportSectionElement {
  category: string;
  title: string;
  info: Record<string, unknown>;
}

export interface ImportSection {
  order: number;
  name: string;
  imageUrl?: string;
  imageBannerUrl?: string;
  elements: ImportSectionElement[];
}

export type DayCode = 'lun' | 'mar' | 'mie' | 'jue' | 'vie' | 'sab';
export interface ImportDayTimes {
  start: TimeOfDay;
  end: TimeOfDay;
}

/** One course of a timetable or of a student: the days it meets, each with its own times. */
export interface ImportCourse {
  name: string;
  professor?: string;
  classroom?: string;
  color?: string;
  skipLimit?: number;
  days: Partial<Record<DayCode, ImportDayTimes>>;
  /** Only for a student's own courses: the marks so far and the absences. */
  grades?: ImportGrades;
  skips?: number;
}

export interface ImportGrades {
  p1?: number;
  p2?: number;
  p3?: number;
  average?: number;
  finalTest?: number;
  description?: string;
}

export interface ImportTimetable {
  email: string;
  courses: ImportCourse[];
}

export interface ImportLetKnow {
  value: number;
  label: string;
}

export interface ImportTask {
  title: string;
  date: DateTimeInput;
  /** The name of one of the student's `newCourses`. */
  course?: string;
  description?: string;
  letKnow?: ImportLetKnow;
  finished?: boolean;
}

export interface ImportExam {
  name: string;
  date: DateTimeInput;
  course?: string;
  location?: string;
  description?: string;
  letKnow?: ImportLetKnow;
  finished?: boolean;
}

export interface ImportAssignment {
  name: string;
  startDate: DateTimeInput;
  endDate: DateTimeInput;
  location?: string;
  description?: string;
  iconUrl?: string;
  letKnow?: ImportLetKnow;
  finished?: boolean;
  /** The `ref` of a school event of the same school: the assignment is the student's copy of it. */
  copyOf?: string;
}

export interface ImportStudent {
  email: string;
  googleId?: string;
  isZelta: boolean;
  isProfessor: boolean;
  isParent: boolean;
  personalInfo?: Record<string, string>;
  newCourses: ImportCourse[];
  tasks: ImportTask[];
  exams: ImportExam[];
  assignments: ImportAssignment[];
}

export interface ImportSchool {
  ref?: string;
  /** The id of a school already stored: its fields stay as they are, the entry's content is added to it. */
  existingId?: string;
  name: string;
  isActive: boolean;
  emailHd: string;
  schoolImageUrl?: string;
  isSchool: boolean;
  cycles: ImportCycle[];
  schoolEvents: ImportSchoolEvent[];
  sections: ImportSection[];
  students: ImportStudent[];
  timetables: ImportTimetable[];
}

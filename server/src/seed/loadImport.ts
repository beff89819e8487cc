/*
 * Writes a parsed import file into the database and returns counts of what it stored. Branch keys
 * are hashed first; then, inside a transaction, three checks gather conflicts, and any conflict
 * stops the import before the first insert. Writing follows the references between records:
 * companies, slides, schools with their contents, and finally staff. Ids made by earlier steps
 * travel to later ones in maps keyed by the file's own refs or names, and one summary object is
 * passed through the loaders, which raise its counts as they insert.
 */
import { sql, type Kysely } from 'kysely';
import { NEW_COURSE_DAY_CODES, type NewCourseDays } from '@ruvela/records';
import { findRecordById, insertRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import { withHashedKey } from '../coupons/branchKeys.ts';
import { newBranchId } from '../content/branches.ts';
import { hasTimetableCourse, putTimetableCourse } from '../schedule/timetableStore.ts';
import { isStaffEmail, isStudentEmail } from '../staff/staffMembers.ts';
import type { JsonPath } from './checker.ts';
import type {
  ImportCompany,
  ImportCourse,
  ImportCycle,
  ImportFile,
  ImportLetKnow,
  ImportSchool,
  ImportStudent,
} from './importFormat.ts';
import { dayAt, normalizedDateTime, timeOfDay } from './localTimes.ts';

/** What an import stored, for the command's report. */
export interface ImportSummary {
  /**
   * Counts inserted companies; an entry that points at a stored company by id does not raise it.
   * The schools count works the same way.
   */
  companies: number;
  generalCupons: number;
  slides: number;
  schools: number;
  cycles: number;
  schoolEvents: number;
  sections: number;
  sectionElements: number;
  students: number;
  newCourses: number;
  tasks: number;
  exams: number;
  assignments: number;
  timetableCourses: number;
  /** Of the timetable courses, those that replace a course of the same e-mail and name. */
  timetableCoursesReplaced: number;
  staff: number;
}

/** A record of the file that clashes with what the database already holds. */
export class ImportConflictError extends Error {
  /**
   * The list stays available to callers with its paths, while the error's message joins the texts
   * with semicolons.
   */
  constructor(readonly conflicts: { path: JsonPath; message: string }[]) {
    super(conflicts.map((conflict) => conflict.message).join('; '));
    this.name = 'ImportConflictError';
  }
}

/**
 * The file's UTC offset and the import's calendar day at that offset, which timeOfDay takes along
 * with each clock time. Both are worked out once, so one import uses the same day throughout.
 */
interface Times {
  offset: string;
  day: string;
}

function emptySummary(): ImportSummary {
  return {
    companies: 0,
    generalCupons: 0,
    slides: 0,
    schools: 0,
    cycles: 0,
    schoolEvents: 0,
    sections: 0,
    sectionElements: 0,
    students: 0,
    newCourses: 0,
    tasks: 0,
    exams: 0,
    assignments: 0,
    timetableCourses: 0,
    timetableCoursesReplaced: 0,
    staff: 0,
  };
}

/** Leaves out the members that are undefined, so absent stays absent in the store. */
function defined(values: Record<string, unknown>): Record<string, unknown> {
  // Drops undefined at the top level only: null, false, 0 and empty strings stay, and nested
  // objects are not searched. For example, { skips: 0, color: undefined } becomes { skips: 0 }.
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

/** A course's days as the NewCourse record keeps them: all six, each meeting day with its own times. */
export function courseDays(
  course: ImportCourse,
  times: Times,
): { days: NewCourseDays; startTime?: string; endTime?: string } {
  const days: NewCourseDays = {};
  let first: { startTime: string; endTime: string } | undefined;
  // Walks the fixed list of codes rather than the course's own keys, so the result has an entry
  // for each code whatever the file leaves out.
  for (const code of NEW_COURSE_DAY_CODES) {
    const entry = course.days[code];
    if (!entry) {
      days[code] = { value: false };
      continue;
    }
    const meeting = {
      startTime: timeOfDay(entry.start, times.offset, times.day),
      endTime: timeOfDay(entry.end, times.offset, times.day),
    };
    // The course's overall times come from its first meeting day in code order, not from the
    // earliest hour. If the first meeting runs 10:00 to 11:00 and a later day 08:00 to 09:00, the
    // 10:00 meeting supplies them.
    first ??= meeting;
    days[code] = { value: true, ...meeting };
  }
  // Spreading undefined adds nothing, so a course without meeting days gets no startTime or
  // endTime.
  return { days, ...first };
}

/**
 * An absent reminder becomes an empty object, not undefined, so defined() keeps the letKnow member
 * on the record.
 */
function letKnowOf(letKnow: ImportLetKnow | undefined): Record<string, unknown> {
  return letKnow ? { boolean: true, value: letKnow.value, label: letKnow.label } : {};
}

/** What a cycle's company summary copies from its company. */
interface CompanyLook {
  id: string;
  name?: string;
  color?: string;
  imageUrl?: string;
}

/**
 * Narrows a field of a stored record, whose type is not known here; anything but a string counts
 * as absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Branches ready to store, keys hashed, per company of the file. */
type PreparedBranches = Map<ImportCompany, Record<string, unknown>[]>;

/**
 * Hashes every branch key of the file. scrypt is slow on purpose, so this runs before the transaction: a
 * SQLite write lock held meanwhile would make the running server's writes wait.
 */
async function prepareBranches(file: ImportFile, times: Times): Promise<PreparedBranches> {
  const prepared: PreparedBranches = new Map();
  for (const company of file.companies) {
    // Hashes one company's branches together and moves to the next company when all are done.
    // Promise.all keeps the file's branch order, and an absent opening or closing time stays
    // undefined and is left out.
    const branchInfo = await Promise.all(
      company.branches.map(async (branch) =>
        withHashedKey(
          defined({
            id: newBranchId(),
            name: branch.name,
            key: branch.key,
            open: branch.open && timeOfDay(branch.open, times.offset, times.day),
            close: branch.close && timeOfDay(branch.close, times.offset, times.day),
            location: branch.location,
          }),
        ),
      ),
    );
    // The key is the company object itself, not its ref, so loadCompany finds the branches only
    // when given the same object. A copied or re-parsed file would miss them.
    prepared.set(company, branchInfo);
  }
  return prepared;
}

function timesOf(file: ImportFile, now: Date): Times {
  return { offset: file.utcOffset, day: dayAt(now, file.utcOffset) };
}

async function loadCompany(
  db: Kysely<Tables>,
  company: ImportCompany,
  branches: PreparedBranches,
  summary: ImportSummary,
): Promise<CompanyLook> {
  let look: CompanyLook;
  // A stored company is only read, and its look comes from the record. A new one is inserted, and
  // its look comes from the file.
  if (company.existingId !== undefined) {
    const stored = await findRecordById(db, 'Company', company.existingId);
    // missingRecords reports such ids earlier with their paths, so this is a second guard;
    // throwing here makes the surrounding transaction fail.
    if (!stored) throw new Error(`no company ${company.existingId}`);
    look = {
      id: stored.id,
      name: text(stored.name),
      color: text(stored.color),
      imageUrl: text(stored.imageUrl),
    };
  } else {
    const branchInfo = branches.get(company) ?? [];
    const stored = await insertRecord(
      db,
      'Company',
      defined({ name: company.name, color: company.color, imageUrl: company.imageUrl, branchInfo }),
    );
    summary.companies += 1;
    look = { id: stored.id, name: company.name, color: company.color, imageUrl: company.imageUrl };
  }
  // Runs for both kinds of company, so an import can add coupons to one that is already stored.
  for (const cupon of company.generalCupons) {
    await insertRecord(
      db,
      'GeneralCupon',
      defined({
        companyId: look.id,
        isActive: cupon.isActive,
        imageUrl: cupon.imageUrl,
        description: cupon.description,
      }),
    );
    summary.generalCupons += 1;
  }
  return look;
}

/**
 * Resolves each promo's company ref and copies the company's id and look into the promo, next to
 * its enabled flag. An unknown ref throws, which ends the import.
 */
function promosOf(list: ImportCycle['studentPromos'], companies: Map<string, CompanyLook>) {
  return list.map((promo) => {
    const target = companies.get(promo.company);
    if (!target) throw new Error(`unknown company ref ${promo.company}`);
    return defined({ ...target, enabled: promo.enabled });
  });
}

async function loadStudent(
  db: Kysely<Tables>,
  student: ImportStudent,
  schoolId: string,
  eventIds: Map<string, string>,
  times: Times,
  summary: ImportSummary,
) {
  // The user goes in first because courses, tasks, exams and assignments all carry its id.
  const user = await insertRecord(
    db,
    'AppUser',
    defined({
      email: student.email,
      googleId: student.googleId,
      schoolId,
      isZelta: student.isZelta,
      isProfessor: student.isProfessor,
      isParent: student.isParent,
      rememberMe: true,
      personalInfo: student.personalInfo,
    }),
  );
  summary.students += 1;
  // Maps this student's course names to new ids, so tasks and exams can refer to a course by name.
  // It must be filled before they are stored. With two courses of one name both are inserted, but
  // the name leads to the later one.
  const courseIds = new Map<string, string>();
  for (const course of student.newCourses) {
    // Grades and skips get starting values when the file has none, while a missing skipLimit is
    // left off the record.
    const stored = await insertRecord(
      db,
      'NewCourse',
      defined({
        userId: user.id,
        name: course.name,
        professor: course.professor,
        classroom: course.classroom,
        color: course.color,
        ...courseDays(course, times),
        letKnow: {},
        grades: course.grades ?? {},
        skips: course.skips ?? 0,
        skipLimit: course.skipLimit,
      }),
    );
    courseIds.set(course.name, stored.id);
    summary.newCourses += 1;
  }
  // Gives undefined for no name and for a name this student has no course for; defined() then
  // leaves courseId out.
  const courseId = (name: string | undefined) => (name === undefined ? undefined : courseIds.get(name));
  for (const task of student.tasks) {
    await insertRecord(
      db,
      'Task',
      defined({
        userId: user.id,
        title: task.title,
        date: normalizedDateTime(task.date),
        courseId: courseId(task.course),
        description: task.description,
        letKnow: letKnowOf(task.letKnow),
        finished: task.finished ?? false,
        active: true,
      }),
    );
    summary.tasks += 1;
  }
  for (const exam of student.exams) {
    await insertRecord(
      db,
      'Exam',
      defined({
        userId: user.id,
        name: exam.name,
        date: normalizedDateTime(exam.date),
        courseId: courseId(exam.course),
        location: exam.location,
        description: exam.description,
        letKnow: letKnowOf(exam.letKnow),
        finished: exam.finished ?? false,
      }),
    );
    summary.exams += 1;
  }
  for (const assignment of student.assignments) {
    // Whether an event id is found decides how the assignment is stored. With one, it is saved
    // with isZelta true, the eventId and an empty letKnow; without one, isZelta is false, eventId
    // is left out and its own reminder is kept.
    const eventId = assignment.copyOf === undefined ? undefined : eventIds.get(assignment.copyOf);
    // The start is stored twice, as startDate and as date, so a change to one needs the same
    // change to the other.
    await insertRecord(
      db,
      'Assignment',
      defined({
        userId: user.id,
        name: assignment.name,
        startDate: normalizedDateTime(assignment.startDate),
        endDate: normalizedDateTime(assignment.endDate),
        date: normalizedDateTime(assignment.startDate),
        location: assignment.location,
        description: assignment.description,
        iconUrl: assignment.iconUrl,
        // Copies of school events never remind.
        letKnow: eventId === undefined ? letKnowOf(assignment.letKnow) : {},
        finished: assignment.finished ?? false,
        isZelta: eventId !== undefined,
        eventId,
      }),
    );
    summary.assignments += 1;
  }
}

async function loadSchool(
  db: Kysely<Tables>,
  school: ImportSchool,
  companies: Map<string, CompanyLook>,
  times: Times,
  summary: ImportSummary,
) {
  let stored: { id: string };
  if (school.existingId !== undefined) {
    // The id is used without a lookup, relying on missingRecords having confirmed it before any
    // school is loaded.
    stored = { id: school.existingId };
  } else {
    stored = await insertRecord(
      db,
      'School',
      defined({
        name: school.name,
        isActive: school.isActive,
        emailHd: school.emailHd,
        schoolImageUrl: school.schoolImageUrl,
        isSchool: school.isSchool,
      }),
    );
    summary.schools += 1;
  }
  for (const cycle of school.cycles) {
    // Each promo list holds copies of company looks, so the companies map must be complete before
    // schools are loaded.
    await insertRecord(db, 'Cycle', {
      schoolId: stored.id,
      isActive: cycle.isActive,
      studentPromos: promosOf(cycle.studentPromos, companies),
      professorPromos: promosOf(cycle.professorPromos, companies),
      parentPromos: promosOf(cycle.parentPromos, companies),
    });
    summary.cycles += 1;
  }
  // Filled per school, so a student's copyOf can reach only events listed under the same school
  // entry.
  const eventIds = new Map<string, string>();
  for (const event of school.schoolEvents) {
    const created = await insertRecord(
      db,
      'SchoolEvent',
      defined({
        schoolId: stored.id,
        name: event.name,
        startDate: normalizedDateTime(event.startDate),
        endDate: normalizedDateTime(event.endDate),
        iconUrl: event.iconUrl,
        location: event.location,
        description: event.description,
      }),
    );
    // An event without a ref is stored all the same, but no assignment can name it as its source.
    if (event.ref !== undefined) eventIds.set(event.ref, created.id);
    summary.schoolEvents += 1;
  }
  for (const section of school.sections) {
    // The section is inserted before its elements because they need its id.
    const created = await insertRecord(
      db,
      'Section',
      defined({
        schoolId: stored.id,
        order: section.order,
        name: section.name,
        imageUrl: section.imageUrl,
        imageBannerUrl: section.imageBannerUrl,
      }),
    );
    summary.sections += 1;
    for (const element of section.elements) {
      await insertRecord(db, 'SectionElement', {
        sectionId: created.id,
        category: element.category,
        title: element.title,
        info: element.info,
      });
      summary.sectionElements += 1;
    }
  }
  // Has to follow the event loop, since assignments look up their event ids in the map it fills.
  for (const student of school.students) await loadStudent(db, student, stored.id, eventIds, times, summary);
  for (const timetable of school.timetables) {
    for (const course of timetable.courses) {
      // Must ask before the put below, after which the course would be found each time. Replaced
      // courses also count in timetableCourses: five courses of which two replace others give 5
      // and 2.
      if (await hasTimetableCourse(db, timetable.email, course.name)) summary.timetableCoursesReplaced += 1;
      await putTimetableCourse(db, {
        email: timetable.email,
        schoolId: stored.id,
        name: course.name,
        professor: course.professor,
        classroom: course.classroom,
        color: course.color,
        skipLimit: course.skipLimit,
        ...courseDays(course, times),
      });
      summary.timetableCourses += 1;
    }
  }
  return stored.id;
}

type Conflict = { path: JsonPath; message: string };

/** Students of the file whose e-mail already has an account: the whole file is refused, naming each. */
async function existingAccounts(db: Kysely<Tables>, file: ImportFile): Promise<Conflict[]> {
  const conflicts: Conflict[] = [];
  // Remembers where each e-mail stands in the file, so a database row can be traced back to its
  // entry. An e-mail listed twice is queried once and reported at its last position.
  const paths = new Map<string, JsonPath>();
  file.schools.forEach((school, schoolIndex) =>
    school.students.forEach((student, index) =>
      paths.set(student.email, ['schools', schoolIndex, 'students', index, 'email']),
    ),
  );
  const emails = [...paths.keys()];
  // Asks in slices of 500 to bound the number of values in one query. 1200 e-mails take three
  // queries of 500, 500 and 200, and an empty list takes none.
  for (let start = 0; start < emails.length; start += 500) {
    const rows = await db
      .selectFrom('AppUser')
      .select(sql.ref<string>('email').as('email'))
      .where(sql.ref('email'), 'in', emails.slice(start, start + 500))
      .execute();
    for (const row of rows) {
      // The path falls back to empty, the file as a whole, if the stored spelling is not one of
      // the file's keys.
      conflicts.push({
        path: paths.get(String(row.email)) ?? [],
        message: `an account with the e-mail ${String(row.email)} already exists`,
      });
    }
  }
  return conflicts;
}

/** Staff accounts of the file whose address is already staff, or a student's. */
async function staffConflicts(db: Kysely<Tables>, file: ImportFile): Promise<Conflict[]> {
  const conflicts: Conflict[] = [];
  for (const [index, member] of file.staff.entries()) {
    const path = ['staff', index, 'email'];
    // The student check runs only when the staff check finds nothing, so a member yields at most
    // one conflict.
    if (await isStaffEmail(db, member.email))
      conflicts.push({ path, message: `a staff account with the e-mail ${member.email} already exists` });
    else if (await isStudentEmail(db, member.email))
      conflicts.push({
        path,
        message: `the e-mail ${member.email} is a student's, and a student's account is never staff`,
      });
  }
  return conflicts;
}

/** Entries that name a stored school or company by an id that no record has. */
async function missingRecords(db: Kysely<Tables>, file: ImportFile): Promise<Conflict[]> {
  const conflicts: Conflict[] = [];
  // Pairs the table to search with the file's member name, which becomes the first step of the
  // conflict's path.
  const lists = [
    { type: 'Company' as const, name: 'companies', entries: file.companies },
    { type: 'School' as const, name: 'schools', entries: file.schools },
  ];
  for (const { type, name, entries } of lists) {
    for (const [index, entry] of entries.entries()) {
      if (entry.existingId === undefined) continue;
      if (!(await findRecordById(db, type, entry.existingId))) {
        conflicts.push({ path: [name, index, 'id'], message: `no ${type} has the id ${entry.existingId}` });
      }
    }
  }
  return conflicts;
}

/**
 * Stores a checked import file in one transaction: everything or, on any failure, nothing. Branch keys are
 * hashed on the way in; timetable courses replace those of the same e-mail and name.
 */
export async function loadImport(
  db: Kysely<Tables>,
  file: ImportFile,
  now: Date = new Date(),
): Promise<ImportSummary> {
  // The same now goes to both steps, so the day used for branch hours matches the one used for
  // course times.
  const branches = await prepareBranches(file, timesOf(file, now));
  return db.transaction().execute((trx) => loadImportInto(trx, file, now, branches));
}

/** The same inside a transaction the caller holds. */
export async function loadImportInto(
  trx: Kysely<Tables>,
  file: ImportFile,
  now: Date,
  prepared?: PreparedBranches,
): Promise<ImportSummary> {
  const times = timesOf(file, now);
  // A caller that passes no prepared branches has the slow hashing done here, while its
  // transaction is open.
  const branches = prepared ?? (await prepareBranches(file, times));
  // All three checks finish before anything is thrown, so one error reports every conflict they
  // found. They must precede the inserts, or the import's own students would show up as existing
  // accounts.
  const conflicts = [
    ...(await existingAccounts(trx, file)),
    ...(await missingRecords(trx, file)),
    ...(await staffConflicts(trx, file)),
  ];
  if (conflicts.length > 0) throw new ImportConflictError(conflicts);
  const summary = emptySummary();
  const companies = new Map<string, CompanyLook>();
  // Loaded one after another before anything else, because slides, promos and staff look companies
  // up by ref in this map.
  for (const company of file.companies)
    companies.set(company.ref, await loadCompany(trx, company, branches, summary));
  for (const slide of file.slides) {
    const target = companies.get(slide.company);
    await insertRecord(trx, 'Slide', { imageUrl: slide.imageUrl, companyId: target?.id });
    summary.slides += 1;
  }
  const schoolIds = new Map<string, string>();
  for (const school of file.schools) {
    const id = await loadSchool(trx, school, companies, times, summary);
    // Covers new and stored schools alike, since loadSchool returns the id in both cases; a school
    // without a ref cannot be named by staff.
    if (school.ref !== undefined) schoolIds.set(school.ref, id);
  }
  // Comes last because a member may name a school or a company, whose ids are known only now. A
  // member naming neither is stored without those fields.
  for (const member of file.staff) {
    await insertRecord(
      trx,
      'StaffMember',
      defined({
        email: member.email,
        role: member.role,
        schoolId: member.school === undefined ? undefined : schoolIds.get(member.school),
        companyId: member.company === undefined ? undefined : companies.get(member.company)?.id,
        name: member.name,
      }),
    );
    summary.staff += 1;
  }
  return summary;
}

/*
 * Turns an untyped import document into a typed ImportFile, or into a list of problems that each
 * carry the path they lie at. One Checker travels through every function and collects the
 * problems, so one run can report many of them instead of stopping at the first. Each record
 * function takes the raw value and its path and gives back the typed record, or undefined when the
 * value cannot be read as one. Order matters: companies are read before the slides and schools
 * that name them, schools before staff, and a school's events before the students who copy them.
 */
import { REMINDER_AMOUNT_MAX, SECTION_ELEMENT_CATEGORIES, SOCIAL_NETWORK_TYPES } from '@ruvela/records';
import { parseDateTime } from '../input/dateTimes.ts';
import { Checker, isObject, type ImportProblem, type JsonPath } from './checker.ts';
import type {
  DayCode,
  ImportAssignment,
  ImportBranch,
  ImportCompany,
  ImportCourse,
  ImportCycle,
  ImportExam,
  ImportFile,
  ImportGrades,
  ImportLetKnow,
  ImportPromo,
  ImportSchool,
  ImportSchoolEvent,
  ImportSection,
  ImportSectionElement,
  ImportSlide,
  ImportStaffMember,
  ImportStudent,
  ImportTask,
  ImportTimetable,
} from './importFormat.ts';

/**
 * The hour needs both digits, "09:05" and not "9:05": course compares these texts as plain
 * strings, which follows the clock only at equal width. "23:59" is the last time accepted; "24:00"
 * fails.
 */
const TIME = { pattern: /^([01]\d|2[0-3]):[0-5]\d$/, hint: 'a time "HH:mm" (24-hour)' };
/**
 * Six hex digits in either case; the short form "#fff" and names such as "red" do not match.
 */
const COLOR = { pattern: /^#[0-9a-fA-F]{6}$/, hint: 'a colour "#RRGGBB"' };
/**
 * Seconds and milliseconds may be left out, the zone may not: "2026-12-23T18:00Z" matches,
 * "2026-12-23T18:00" does not. Only the shape is tested, so "2026-13-45T99:99Z" matches too;
 * dateTime rules out such values by parsing them.
 */
const DATETIME = {
  pattern: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/,
  hint: 'an ISO 8601 date-time with its zone, such as "2026-12-23T18:00:00.000Z"',
};
/**
 * Wants one @ and a dot somewhere after it, with no spaces; a host without a dot does not match.
 */
const EMAIL = { pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, hint: 'an e-mail address' };
/**
 * The sign is required and the hours stop at 14, so "+05:30" matches while "5:30", "Z" and
 * "+15:00" do not.
 */
const OFFSET = { pattern: /^[+-](0\d|1[0-4]):[0-5]\d$/, hint: 'a UTC offset such as "-06:00"' };
/**
 * Also the order in which course visits the days, whatever order the file gives them in.
 */
const DAY_CODES: readonly DayCode[] = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab'];
/**
 * Compared letter for letter, accent and capital included: "Día" is accepted, "Dia" and "día" are
 * not.
 */
const REMINDER_UNITS = ['Minuto', 'Hora', 'Día', 'Semana', 'Mes'];
/**
 * Serves twice in student: as the members personalInfo may have and as the list of fields copied
 * from it.
 */
const PERSONAL_INFO_FIELDS = [
  'firstName',
  'lastName',
  'googleName',
  'gender',
  'picture',
  'landNumber',
  'mobileNumber',
];

export type ValidationResult = { ok: true; file: ImportFile } | { ok: false; problems: ImportProblem[] };

/** Checks a parsed import document member by member, and the references between its records. */
export function validateImport(document: unknown): ValidationResult {
  // Shared by the whole run: the functions below add to its problems and carry on, and the verdict
  // is taken from that list at the end.
  const check = new Checker();
  const top = check.object(document, [], ['utcOffset', 'companies', 'slides', 'schools', 'staff']);
  if (!top) return { ok: false, problems: check.problems };

  // Times of day in the file carry no zone of their own, so an offset has to be settled even when
  // the file gives none.
  const utcOffset = check.text(top, 'utcOffset', [], OFFSET) ?? '-06:00';
  const companies = check.list(top, 'companies', [], (item, path) => company(check, item, path));
  // Gathered before slides and schools are read, because both look their company refs up in this
  // set.
  const companyRefs = uniqueRefs(check, companies, 'companies');
  const slides = check.list(top, 'slides', [], (item, path) => slide(check, item, path, companyRefs));
  const schools = check.list(top, 'schools', [], (item, path) => school(check, item, path, companyRefs));

  // Covers the students of all schools together, since an e-mail may belong to one student in the
  // whole file. The keys are already in lower case (see email), so two spellings that differ only
  // in capitals collide. The first holder keeps the address and each later one gets the problem,
  // at its own path.
  const seenEmails = new Map<string, JsonPath>();
  schools.forEach((s, schoolIndex) =>
    s.students.forEach((student, index) => {
      const path = ['schools', schoolIndex, 'students', index, 'email'];
      const earlier = seenEmails.get(student.email);
      if (earlier) check.fail(path, `the e-mail ${student.email} is already given to another student`);
      else seenEmails.set(student.email, path);
    }),
  );

  // School refs served nothing before staff named them: only a ref a staff entry names must be unique.
  const schoolRefs = new Set<string>();
  const sharedRefs = new Set<string>();
  // With the refs "a", "a" and "b", schoolRefs ends as a and b and sharedRefs as a alone. The test
  // against schoolRefs has to come before the add, or every ref would count as shared.
  for (const s of schools) {
    if (s.ref === undefined) continue;
    if (schoolRefs.has(s.ref)) sharedRefs.add(s.ref);
    schoolRefs.add(s.ref);
  }
  const staff = check.list(top, 'staff', [], (item, path) =>
    staffMember(check, item, path, {
      schools: schoolRefs,
      sharedSchools: sharedRefs,
      companies: companyRefs,
    }),
  );
  // findIndex gives the first entry with this e-mail, so an index below the current one means a
  // repeat: of two equal entries, only the second is reported. The student test needs seenEmails
  // complete, which is why staff are looked at after all schools.
  staff.forEach((member, index) => {
    const path = ['staff', index, 'email'];
    if (staff.findIndex((other) => other.email === member.email) < index)
      check.fail(path, `the e-mail ${member.email} is given to two staff accounts`);
    else if (seenEmails.has(member.email))
      check.fail(path, `the e-mail ${member.email} is a student's, and a student's account is never staff`);
  });

  // A single problem anywhere rejects the whole file. The functions above rely on this: after
  // reporting a problem they may still return a record with a filler such as '' or 0, and those
  // records never leave here as a valid file.
  if (check.problems.length > 0) return { ok: false, problems: check.problems };
  return { ok: true, file: { utcOffset, companies, slides, schools, staff } };
}

/**
 * The one member each role must fill with a ref; an admin belongs to neither a school nor a
 * company.
 */
const STAFF_SCOPE = { schoolStaff: 'school', partner: 'company', admin: undefined } as const;

/**
 * The role is settled first because it decides which of school and company is required and which
 * is refused. A partner must give company and gets a problem for school; an admin gets one for
 * either.
 */
function staffMember(
  check: Checker,
  value: unknown,
  path: JsonPath,
  refs: { schools: Set<string>; sharedSchools: Set<string>; companies: Set<string> },
): ImportStaffMember | undefined {
  const o = check.object(value, path, ['email', 'role', 'school', 'company', 'name']);
  if (!o) return undefined;
  const role = check.text(o, 'role', path, { required: true });
  // Looks at own keys only, so a role such as "toString", which every object inherits, is not
  // taken for a known one. Without a known role there is no scope to check the rest against, hence
  // the return.
  if (!Object.hasOwn(STAFF_SCOPE, role)) {
    check.fail([...path, 'role'], `must be one of ${Object.keys(STAFF_SCOPE).join(', ')}`);
    return undefined;
  }
  const scope = STAFF_SCOPE[role as ImportStaffMember['role']];
  for (const member of ['school', 'company'] as const) {
    if (member === scope) continue;
    if (o[member] !== undefined) check.fail([...path, member], `is not taken by the role ${role}`);
  }
  let ref: string | undefined;
  if (scope !== undefined) {
    ref = check.text(o, scope, path, { required: true });
    // Schools and companies have separate sets, so a school and a company may share a ref without
    // confusion.
    const known = scope === 'school' ? refs.schools : refs.companies;
    // A shared ref is also in refs.schools, so it passes the first test and is caught by the
    // second: it exists, but does not say which of the two schools is meant.
    if (ref !== '' && !known.has(ref)) check.fail([...path, scope], `no ${scope} has the ref "${ref}"`);
    else if (scope === 'school' && refs.sharedSchools.has(ref))
      check.fail([...path, scope], `two schools have the ref "${ref}"`);
  }
  return {
    email: email(check, o, path),
    role: role as ImportStaffMember['role'],
    ...(scope && ref !== undefined ? { [scope]: ref } : {}),
    name: check.text(o, 'name', path, { max: 200 }),
  };
}

/**
 * Collects the refs of a list and reports each repeat at the later record. The set is returned so
 * that other records can be checked against it. base is the path of the owner: for the events of
 * the first school it is schools, 0, which makes the problem's path schools, 0, schoolEvents, 1,
 * ref.
 */
function uniqueRefs(
  check: Checker,
  items: { ref?: string }[],
  listName: string,
  base: JsonPath = [],
): Set<string> {
  const refs = new Set<string>();
  items.forEach((item, index) => {
    // Events may go without a ref; they are skipped here and cannot be named by an assignment's
    // copyOf.
    if (item.ref === undefined) return;
    if (refs.has(item.ref))
      check.fail([...base, listName, index, 'ref'], `the ref "${item.ref}" is used twice`);
    refs.add(item.ref);
  });
  return refs;
}

/**
 * Letters, digits, underscore and hyphen only, 100 characters at most. It is spread into the text
 * options wherever an entry names a stored record.
 */
const ID = { max: 100, pattern: /^[\w-]+$/, hint: 'a record id' };

/**
 * Reads either a new company or a reference to a stored one; existingId tells the two apart in the
 * result. For a stored company the name comes back as '', which is no new name for it, so code
 * that uses the record must look at existingId first.
 */
function company(check: Checker, value: unknown, path: JsonPath): ImportCompany | undefined {
  // With an `id` the entry names a company already stored: its ref serves the file, coupons may be added.
  const existing = isObject(value) && value.id !== undefined;
  // A stored company takes no name, colour, picture or branches from the file, so those members
  // are absent from its list.
  const members = existing
    ? ['ref', 'id', 'generalCupons']
    : ['ref', 'name', 'color', 'imageUrl', 'branches', 'generalCupons'];
  const o = check.object(value, path, members);
  if (!o) return undefined;
  return {
    ref: check.text(o, 'ref', path, { required: true, max: 100 }),
    existingId: existing ? check.text(o, 'id', path, { required: true, ...ID }) : undefined,
    name: existing ? '' : check.text(o, 'name', path, { required: true, max: 200 }),
    color: check.text(o, 'color', path, COLOR),
    imageUrl: check.text(o, 'imageUrl', path, { max: 2000 }),
    branches: check.list(o, 'branches', path, (item, at) => branch(check, item, at)),
    generalCupons: check.list(o, 'generalCupons', path, (item, at) => {
      const c = check.object(item, at, ['isActive', 'imageUrl', 'description']);
      if (!c) return undefined;
      return {
        isActive: check.boolean(c, 'isActive', at, true),
        imageUrl: check.text(c, 'imageUrl', at, { max: 2000 }),
        description: check.text(c, 'description', at, { max: 500 }),
      };
    }),
  };
}

/**
 * The opening and closing times are checked for their form but not against each other, so a branch
 * open from "18:00" to "02:00" passes.
 */
function branch(check: Checker, value: unknown, path: JsonPath): ImportBranch | undefined {
  const o = check.object(value, path, ['name', 'key', 'open', 'close', 'location']);
  if (!o) return undefined;
  let location: ImportBranch['location'];
  if (o.location !== undefined) {
    const at = [...path, 'location'];
    const l = check.object(o.location, at, ['lat', 'lng']);
    if (l) {
      const lat = check.number(l, 'lat', at, { required: true, min: -90, max: 90 });
      const lng = check.number(l, 'lng', at, { required: true, min: -180, max: 180 });
      // The location is kept only when both coordinates are usable. The test is against undefined
      // because 0 is a real latitude and longitude.
      if (lat !== undefined && lng !== undefined) location = { lat, lng };
    }
  }
  return {
    name: check.text(o, 'name', path, { required: true, max: 200 }),
    key: check.text(o, 'key', path, { max: 200 }),
    open: check.text(o, 'open', path, TIME),
    close: check.text(o, 'close', path, TIME),
    location,
  };
}

function slide(
  check: Checker,
  value: unknown,
  path: JsonPath,
  companyRefs: Set<string>,
): ImportSlide | undefined {
  const o = check.object(value, path, ['imageUrl', 'company']);
  if (!o) return undefined;
  const companyRef = check.text(o, 'company', path, { required: true });
  // An empty ref skips the lookup, which could only add a second message about the same member.
  if (companyRef !== '' && !companyRefs.has(companyRef))
    check.fail([...path, 'company'], `no company has the ref "${companyRef}"`);
  return { imageUrl: check.text(o, 'imageUrl', path, { required: true, max: 500 }), company: companyRef };
}

/**
 * Reads a new school or additions to a stored one, along with everything below it. Refs of
 * companies come from the whole file, while refs of events are gathered here and hold within this
 * school only.
 */
function school(
  check: Checker,
  value: unknown,
  path: JsonPath,
  companyRefs: Set<string>,
): ImportSchool | undefined {
  // With an `id` the entry names a school already stored: its own fields stay, its content is added.
  const existing = isObject(value) && value.id !== undefined;
  const content = ['cycles', 'schoolEvents', 'sections', 'students', 'timetables'];
  // The content lists are accepted in both forms; the school's own fields belong to the new form
  // alone.
  const o = check.object(
    value,
    path,
    existing
      ? ['ref', 'id', ...content]
      : ['ref', 'name', 'isActive', 'emailHd', 'schoolImageUrl', 'isSchool', ...content],
  );
  if (!o) return undefined;
  const schoolEvents = check.list(o, 'schoolEvents', path, (item, at) => schoolEvent(check, item, at));
  // Has to precede the students in the result below: their assignments are checked against these
  // refs.
  const eventRefs = uniqueRefs(check, schoolEvents, 'schoolEvents', path);
  const timetables = check.list(o, 'timetables', path, (item, at) => timetable(check, item, at));
  // One timetable for each e-mail within a school, with the repeat reported at the later entry.
  // Whether the e-mail belongs to a student of the file is not asked here.
  timetables.forEach((t, index) => {
    if (timetables.findIndex((other) => other.email === t.email) < index) {
      check.fail([...path, 'timetables', index, 'email'], `the timetable of ${t.email} is given twice`);
    }
  });
  return {
    ref: check.text(o, 'ref', path, { max: 100 }),
    existingId: existing ? check.text(o, 'id', path, { required: true, ...ID }) : undefined,
    name: existing ? '' : check.text(o, 'name', path, { required: true, max: 200 }),
    isActive: check.boolean(o, 'isActive', path, true),
    emailHd: check.text(o, 'emailHd', path, { max: 200 }) ?? '',
    schoolImageUrl: check.text(o, 'schoolImageUrl', path, { max: 2000 }),
    isSchool: check.boolean(o, 'isSchool', path, false),
    cycles: check.list(o, 'cycles', path, (item, at) => cycle(check, item, at, companyRefs)),
    schoolEvents,
    sections: check.list(o, 'sections', path, (item, at) => section(check, item, at)),
    students: check.list(o, 'students', path, (item, at) => student(check, item, at, eventRefs)),
    timetables,
  };
}

/**
 * The three promo lists have the same shape and differ only in whom they are for, so one inner
 * function reads them all. Nothing here limits how many cycles of a school are active.
 */
function cycle(
  check: Checker,
  value: unknown,
  path: JsonPath,
  companyRefs: Set<string>,
): ImportCycle | undefined {
  const o = check.object(value, path, ['isActive', 'studentPromos', 'professorPromos', 'parentPromos']);
  if (!o) return undefined;
  const promo = (item: unknown, at: JsonPath): ImportPromo | undefined => {
    const p = check.object(item, at, ['company', 'enabled']);
    if (!p) return undefined;
    const ref = check.text(p, 'company', at, { required: true });
    if (ref !== '' && !companyRefs.has(ref))
      check.fail([...at, 'company'], `no company has the ref "${ref}"`);
    return { company: ref, enabled: check.boolean(p, 'enabled', at, true) };
  };
  return {
    isActive: check.boolean(o, 'isActive', path, false),
    studentPromos: check.list(o, 'studentPromos', path, promo),
    professorPromos: check.list(o, 'professorPromos', path, promo),
    parentPromos: check.list(o, 'parentPromos', path, promo),
  };
}

/**
 * Compares instants, not texts, since the two dates may carry different zones: 12:00-06:00 and
 * 18:00Z on one day are the same moment. Equal dates pass. If either date cannot be parsed the
 * order is left unchecked, so a bad date does not also bring a message about order.
 */
function dateRange(check: Checker, start: string, end: string, path: JsonPath, endKey: string): void {
  const [from, to] = [start, end].map((text) => parseDateTime(text, { secondsOptional: true }));
  if (from !== undefined && to !== undefined && to < from)
    check.fail([...path, endKey], 'must not lie before the start');
}

/**
 * Checks a required date in two steps: first its form, then whether it can be parsed. The second
 * step runs only on text of the right form, so a malformed date is not also called unreal. The
 * text is returned as written, with its own zone.
 */
function dateTime(check: Checker, o: Record<string, unknown>, key: string, path: JsonPath): string {
  const text = check.text(o, key, path, { required: true, ...DATETIME });
  if (DATETIME.pattern.test(text) && parseDateTime(text, { secondsOptional: true }) === undefined)
    check.fail([...path, key], 'is not a real date');
  return text;
}

function schoolEvent(check: Checker, value: unknown, path: JsonPath): ImportSchoolEvent | undefined {
  const o = check.object(value, path, [
    'ref',
    'name',
    'startDate',
    'endDate',
    'iconUrl',
    'location',
    'description',
  ]);
  if (!o) return undefined;
  // Built before the return because dateRange needs both dates once they have been read.
  const event: ImportSchoolEvent = {
    ref: check.text(o, 'ref', path, { max: 100 }),
    name: check.text(o, 'name', path, { required: true, max: 300 }),
    startDate: dateTime(check, o, 'startDate', path),
    endDate: dateTime(check, o, 'endDate', path),
    iconUrl: check.text(o, 'iconUrl', path, { max: 2000 }),
    location: check.text(o, 'location', path, { max: 300 }),
    description: check.text(o, 'description', path),
  };
  dateRange(check, event.startDate, event.endDate, path, 'endDate');
  return event;
}

/**
 * order may be any number, not just a whole one, and two sections may have the same; neither is
 * reported here.
 */
function section(check: Checker, value: unknown, path: JsonPath): ImportSection | undefined {
  const o = check.object(value, path, ['order', 'name', 'imageUrl', 'imageBannerUrl', 'elements']);
  if (!o) return undefined;
  return {
    order: check.number(o, 'order', path, { required: true }) ?? 0,
    name: check.text(o, 'name', path, { required: true, max: 200 }),
    imageUrl: check.text(o, 'imageUrl', path, { max: 2000 }),
    imageBannerUrl: check.text(o, 'imageBannerUrl', path, { max: 2000 }),
    elements: check.list(o, 'elements', path, (item, at) => sectionElement(check, item, at)),
  };
}

/** One section element of the file; staff writes of elements are checked by it too. */
export function sectionElement(
  check: Checker,
  value: unknown,
  path: JsonPath,
): ImportSectionElement | undefined {
  const o = check.object(value, path, ['category', 'title', 'info']);
  if (!o) return undefined;
  const categories: readonly string[] = SECTION_ELEMENT_CATEGORIES;
  const category = check.text(o, 'category', path, { required: true });
  if (category !== '' && !categories.includes(category)) {
    check.fail([...path, 'category'], `must be one of ${categories.join(', ')}`);
  }
  const title = check.text(o, 'title', path, { required: true, max: 300 });
  const at = [...path, 'info'];
  // The category decides the single member info may hold: an element of category Link takes link
  // and nothing else. A category outside this table gives undefined, and the element is dropped
  // further down.
  const member = { Text: 'text', SocialNetwork: 'socialNetwork', Image: 'imageUrl', Link: 'link' }[category];
  // A missing info is read as an empty object, so the message concerns the member that is required
  // inside it.
  const info = check.object(o.info ?? {}, at, member ? [member] : []);
  if (!info || !member) return undefined;
  // The one category whose info is a list; the other three hold a single text.
  if (member === 'socialNetwork') {
    const types: readonly string[] = SOCIAL_NETWORK_TYPES;
    const entries = check.list(info, 'socialNetwork', at, (item, entryPath) => {
      const e = check.object(item, entryPath, ['type', 'link']);
      if (!e) return undefined;
      const type = check.text(e, 'type', entryPath, { required: true });
      if (type !== '' && !types.includes(type))
        check.fail([...entryPath, 'type'], `must be one of ${types.join(', ')}`);
      // webAddress gives undefined after reporting a bad link; the '' only keeps the type a
      // string. Callers outside validateImport have to consult the checker's problems before they
      // use the element.
      return { type, link: webAddress(check, e, 'link', entryPath, true) ?? '' };
    });
    // Counts the entries that could be read, so a list left with none of them is reported here.
    if (entries.length === 0) check.fail([...at, 'socialNetwork'], 'must list at least one network');
    return { category, title, info: { socialNetwork: entries } };
  }
  if (member === 'text')
    return { category, title, info: { text: check.text(info, 'text', at, { required: true }) } };
  if (member === 'link')
    return { category, title, info: { link: webAddress(check, info, 'link', at, true) ?? '' } };
  return {
    category,
    title,
    info: { imageUrl: check.text(info, 'imageUrl', at, { required: true, max: 2000 }) },
  };
}

/** Links that the app opens: only web addresses, never javascript: or data:. */
function webAddress(
  check: Checker,
  o: Record<string, unknown>,
  key: string,
  path: JsonPath,
  required: boolean,
) {
  // The two calls differ in more than the message: with required the result is typed as a string,
  // without it as possibly undefined.
  const text = required
    ? check.text(o, key, path, { required: true, max: 2000 })
    : check.text(o, key, path, { max: 2000 });
  // With no text there is nothing to parse; a missing optional link comes back as undefined.
  if (!text) return text;
  let protocol = '';
  try {
    // URL throws on text without a scheme, which the catch turns into a problem. It also
    // lower-cases the scheme, so "HTTPS:" passes the comparison below.
    protocol = new URL(text).protocol;
  } catch {
    return check.fail([...path, key], 'must be a full web address (https://…)');
  }
  // Text can parse as a URL and still be refused: "mailto:" and "javascript:" are valid schemes
  // but not web ones.
  if (protocol !== 'https:' && protocol !== 'http:')
    return check.fail([...path, key], 'must be an http or https address');
  return text;
}

const GRADE_MARKS = ['p1', 'p2', 'p3', 'average', 'finalTest'] as const;

/**
 * Absent grades stay undefined, while an empty object gives an empty record, so the two remain
 * distinct. Marks run from 0 to 100 and may have decimals.
 */
function grades(check: Checker, o: Record<string, unknown>, path: JsonPath): ImportGrades | undefined {
  if (o.grades === undefined) return undefined;
  const at = [...path, 'grades'];
  const g = check.object(o.grades, at, [...GRADE_MARKS, 'description']);
  if (!g) return undefined;
  const marks: ImportGrades = {};
  for (const mark of GRADE_MARKS) {
    const value = check.number(g, mark, at, { min: 0, max: 100 });
    // A mark of 0 is kept, as the test is against undefined; marks not given are left off the
    // object altogether.
    if (value !== undefined) marks[mark] = value;
  }
  const description = check.text(g, 'description', at, { max: 2000 });
  if (description !== undefined) marks.description = description;
  return marks;
}

/**
 * Reads a course of a timetable or, with ofStudent set, one of a student's own, which may also
 * have grades and skips.
 */
function course(check: Checker, value: unknown, path: JsonPath, ofStudent = false): ImportCourse | undefined {
  const members = ['name', 'professor', 'classroom', 'color', 'skipLimit', 'days'];
  const o = check.object(value, path, ofStudent ? [...members, 'grades', 'skips'] : members);
  if (!o) return undefined;
  const days: ImportCourse['days'] = {};
  const daysPath = [...path, 'days'];
  // Missing days become an empty object, which then fails the test for at least one day below.
  const d = check.object(o.days ?? {}, daysPath, DAY_CODES);
  if (d) {
    for (const code of DAY_CODES) {
      if (d[code] === undefined) continue;
      const at = [...daysPath, code];
      const times = check.object(d[code], at, ['start', 'end']);
      if (!times) continue;
      const start = check.text(times, 'start', at, { required: true, ...TIME });
      const end = check.text(times, 'end', at, { required: true, ...TIME });
      // Both texts must have the right form before they are compared, since "9:00" sorts after
      // "10:00" as a string. An end equal to the start is refused, and so is a course that runs
      // past midnight: "23:00" to "01:00" fails.
      if (TIME.pattern.test(start) && TIME.pattern.test(end) && end <= start)
        check.fail([...at, 'end'], 'must be after start');
      days[code] = { start, end };
    }
    // Looks at the raw object too: a file with only a malformed "lun" leaves days empty but has
    // already brought a problem for that day, so saying that no day was given would mislead.
    if (Object.keys(days).length === 0 && Object.keys(d).length === 0)
      check.fail(daysPath, 'must give at least one day');
  }
  return {
    name: check.text(o, 'name', path, { required: true, max: 200 }),
    professor: check.text(o, 'professor', path, { max: 200 }),
    classroom: check.text(o, 'classroom', path, { max: 50 }),
    color: check.text(o, 'color', path, COLOR),
    skipLimit: check.number(o, 'skipLimit', path, { integer: true, min: 0 }),
    days,
    grades: grades(check, o, path),
    skips: check.number(o, 'skips', path, { integer: true, min: 0 }),
  };
}

/**
 * Lower-casing here, in the one place where e-mails are read, is what lets the duplicate checks
 * for students, staff and timetables compare with plain equality.
 */
function email(check: Checker, o: Record<string, unknown>, path: JsonPath): string {
  return check.text(o, 'email', path, { required: true, max: 320, ...EMAIL }).toLowerCase();
}

function timetable(check: Checker, value: unknown, path: JsonPath): ImportTimetable | undefined {
  const o = check.object(value, path, ['email', 'courses']);
  if (!o) return undefined;
  const courses = check.list(o, 'courses', path, (item, at) => course(check, item, at));
  uniqueNames(check, courses, [...path, 'courses']);
  return { email: email(check, o, path), courses };
}

/**
 * Reports repeated course names at the later course and returns the names. Tasks and exams refer
 * to a course by its name, so a repeat would make that reference ambiguous. Names that differ only
 * in capitals count as different.
 */
function uniqueNames(check: Checker, courses: ImportCourse[], path: JsonPath): Set<string> {
  const names = new Set<string>();
  courses.forEach((c, index) => {
    if (names.has(c.name)) check.fail([...path, index, 'name'], `the course "${c.name}" is given twice`);
    names.add(c.name);
  });
  return names;
}

/**
 * A reminder is optional, but once given it needs both parts: a whole amount from 0 to
 * REMINDER_AMOUNT_MAX and one of the REMINDER_UNITS, for example 2 and "Hora".
 */
function letKnow(check: Checker, o: Record<string, unknown>, path: JsonPath): ImportLetKnow | undefined {
  if (o.letKnow === undefined) return undefined;
  const at = [...path, 'letKnow'];
  const l = check.object(o.letKnow, at, ['value', 'label']);
  if (!l) return undefined;
  const value =
    check.number(l, 'value', at, {
      required: true,
      integer: true,
      min: 0,
      max: REMINDER_AMOUNT_MAX,
    }) ?? 0;
  const label = check.text(l, 'label', at, { required: true });
  if (label !== '' && !REMINDER_UNITS.includes(label))
    check.fail([...at, 'label'], `must be one of ${REMINDER_UNITS.join(', ')}`);
  return { value, label };
}

/**
 * The match is exact, and only against the courses of the same student; a course found only in the
 * school's timetables does not count.
 */
function courseName(check: Checker, o: Record<string, unknown>, path: JsonPath, courses: Set<string>) {
  const name = check.text(o, 'course', path, { max: 200 });
  if (name !== undefined && !courses.has(name))
    check.fail([...path, 'course'], `the student has no course "${name}"`);
  return name;
}

function student(
  check: Checker,
  value: unknown,
  path: JsonPath,
  eventRefs: Set<string>,
): ImportStudent | undefined {
  const o = check.object(value, path, [
    'email',
    'googleId',
    'isZelta',
    'isProfessor',
    'isParent',
    'personalInfo',
    'newCourses',
    'tasks',
    'exams',
    'assignments',
  ]);
  if (!o) return undefined;
  let personalInfo: Record<string, string> | undefined;
  if (o.personalInfo !== undefined) {
    const at = [...path, 'personalInfo'];
    const p = check.object(o.personalInfo, at, PERSONAL_INFO_FIELDS);
    if (p) {
      // Created once the member is known to be an object, so an empty personalInfo gives {} and an
      // absent one undefined.
      personalInfo = {};
      for (const field of PERSONAL_INFO_FIELDS) {
        const text = check.text(p, field, at, { max: 2000 });
        if (text !== undefined) personalInfo[field] = text;
      }
    }
  }
  const newCourses = check.list(o, 'newCourses', path, (item, at) => course(check, item, at, true));
  // Needed before tasks and exams are read, as courseName looks their course up in this set.
  const names = uniqueNames(check, newCourses, [...path, 'newCourses']);
  const isProfessor = check.boolean(o, 'isProfessor', path, false);
  // Lives for one student, so many students may copy the same event while each may do so once.
  const copied = new Set<string>();
  const isParent = check.boolean(o, 'isParent', path, false);
  // isZelta falls back to a value derived from the two flags read above: true for someone who is
  // neither professor nor parent, false as soon as either flag is set.
  return {
    email: email(check, o, path),
    googleId: check.text(o, 'googleId', path, { max: 100 }),
    isZelta: check.boolean(o, 'isZelta', path, !isProfessor && !isParent),
    isProfessor,
    isParent,
    personalInfo,
    newCourses,
    tasks: check.list(o, 'tasks', path, (item, at): ImportTask | undefined => {
      const t = check.object(item, at, ['title', 'date', 'course', 'description', 'letKnow', 'finished']);
      if (!t) return undefined;
      return {
        title: check.text(t, 'title', at, { required: true, max: 300 }),
        date: dateTime(check, t, 'date', at),
        course: courseName(check, t, at, names),
        description: check.text(t, 'description', at),
        letKnow: letKnow(check, t, at),
        finished: check.boolean(t, 'finished', at, false),
      };
    }),
    exams: check.list(o, 'exams', path, (item, at): ImportExam | undefined => {
      const e = check.object(item, at, [
        'name',
        'date',
        'course',
        'location',
        'description',
        'letKnow',
        'finished',
      ]);
      if (!e) return undefined;
      return {
        name: check.text(e, 'name', at, { required: true, max: 300 }),
        date: dateTime(check, e, 'date', at),
        course: courseName(check, e, at, names),
        location: check.text(e, 'location', at, { max: 300 }),
        description: check.text(e, 'description', at),
        letKnow: letKnow(check, e, at),
        finished: check.boolean(e, 'finished', at, false),
      };
    }),
    assignments: check.list(o, 'assignments', path, (item, at): ImportAssignment | undefined => {
      const a = check.object(item, at, [
        'name',
        'startDate',
        'endDate',
        'location',
        'description',
        'iconUrl',
        'letKnow',
        'finished',
        'copyOf',
      ]);
      if (!a) return undefined;
      const copyOf = check.text(a, 'copyOf', at, { max: 100 });
      // eventRefs holds the events of this student's school alone, so a ref to another school's
      // event is reported as unknown.
      if (copyOf !== undefined && !eventRefs.has(copyOf))
        check.fail([...at, 'copyOf'], `no school event has the ref "${copyOf}"`);
      // The test comes before the add, so the first copy passes and a second assignment with the
      // same copyOf is reported.
      if (copyOf !== undefined && copied.has(copyOf))
        check.fail([...at, 'copyOf'], 'a student has one copy of a school event');
      if (copyOf !== undefined) copied.add(copyOf);
      const assignment: ImportAssignment = {
        name: check.text(a, 'name', at, { required: true, max: 300 }),
        startDate: dateTime(check, a, 'startDate', at),
        endDate: dateTime(check, a, 'endDate', at),
        location: check.text(a, 'location', at, { max: 300 }),
        description: check.text(a, 'description', at),
        iconUrl: check.text(a, 'iconUrl', at, { max: 2000 }),
        letKnow: letKnow(check, a, at),
        finished: check.boolean(a, 'finished', at, false),
        copyOf,
      };
      // An assignment spans two dates as a school event does, and follows the same rule: it may
      // end at the moment it starts but not earlier.
      dateRange(check, assignment.startDate, assignment.endDate, at, 'endDate');
      return assignment;
    }),
  };
}

/*
 * Takes a record's merged values through its owner check and then the rules of its type, and gives
 * back the values to store. A broken rule throws at once, so a caller learns of one field at a
 * time. The database is read here but not written, and the caller's object is left as it was:
 * where a value is cleaned or filled in, a copy carries it.
 */
import type { Kysely } from 'kysely';
import type { RecordTypeName } from '@ruvela/records';
import { findRecordById } from '../db/repository.ts';
import type { Row, Tables } from '../db/schema.ts';
import { invalidField } from '../http/errors.ts';
import { isPlainObject } from '../input/values.ts';
import { Checker, type JsonPath } from '../seed/checker.ts';
import { sectionElement } from '../seed/importValidate.ts';
import { mergedBranches, storedBranches } from './branches.ts';
import { cleanRichText } from './richText.ts';
import { checkedStaffMember } from '../staff/staffMembers.ts';

/*
 * Checks of a content record as a whole, after a staff write is merged with what was stored: the same rules
 * as the import file's, answered as 422 naming the field.
 */

type Values = Record<string, unknown>;

/**
 * Folds the path left to right: ['info', 'items', 2, 'title'] becomes "info.items[2].title". The
 * first name gets no dot because the text is still empty.
 */
function pathText(path: JsonPath): string {
  return path.reduce<string>(
    (text, part) => (typeof part === 'number' ? `${text}[${part}]` : text ? `${text}.${part}` : part),
    '',
  );
}

/** The fields that name the record a content record belongs to, with that record's type. */
const OWNERS: Partial<Record<RecordTypeName, [string, RecordTypeName]>> = {
  Cycle: ['schoolId', 'School'],
  SchoolEvent: ['schoolId', 'School'],
  Section: ['schoolId', 'School'],
  SectionElement: ['sectionId', 'Section'],
  GeneralCupon: ['companyId', 'Company'],
  Slide: ['companyId', 'Company'],
};

/**
 * Works on merged values, so a patch that leaves the owner out is checked against the stored one.
 * Types absent from OWNERS pass straight through.
 */
async function checkOwner(db: Kysely<Tables>, type: RecordTypeName, values: Values): Promise<void> {
  const owner = OWNERS[type];
  if (!owner) return;
  const [field, target] = owner;
  const id = values[field];
  if (typeof id !== 'string' || id === '') throw invalidField(field, 'is required');
  if (!(await findRecordById(db, target, id))) throw invalidField(field, `no ${target} has the id ${id}`);
}

/**
 * Title and info get defaults for the check alone; of what the check gives back, only info
 * replaces the value sent.
 */
async function checkedElement(values: Values): Promise<Values> {
  const check = new Checker();
  const element = sectionElement(
    check,
    { category: values.category, title: values.title ?? '', info: values.info ?? {} },
    [],
  );
  // Only the first problem is answered. The fallbacks below cover a check that yields no element
  // yet lists no problem.
  const [problem] = check.problems;
  if (problem || !element)
    throw invalidField(pathText(problem?.path ?? ['info']), problem?.message ?? 'is not valid');
  const info = { ...element.info };
  if (typeof info.text === 'string') info.text = await cleanRichText(info.text);
  return { ...values, info };
}

const PROMO_LISTS = ['studentPromos', 'professorPromos', 'parentPromos'] as const;
/**
 * A full entry, as stored, may be sent back, but its name, colour and logo are then overwritten
 * from the company.
 */
const PROMO_MEMBERS = new Set(['id', 'name', 'color', 'imageUrl', 'enabled']);

/** A cycle's partner lists: each entry names a stored company, whose name, colour and logo it copies. */
async function checkedPromos(db: Kysely<Tables>, values: Values): Promise<Values> {
  const checked = { ...values };
  for (const list of PROMO_LISTS) {
    const entries = values[list];
    if (entries === undefined || entries === null) continue;
    if (!Array.isArray(entries)) throw invalidField(list, 'must be a list of companies');
    // One set per list, so a company may stand in several lists but once in each. Every callback
    // runs up to its first await in entry order, so duplicates are found before any lookup
    // returns; keep the add above the await.
    const seen = new Set<string>();
    checked[list] = await Promise.all(
      entries.map(async (entry: unknown, index) => {
        const at = `${list}[${index}]`;
        if (!isPlainObject(entry)) throw invalidField(at, 'must be {"id", "enabled"}');
        for (const member of Object.keys(entry))
          if (!PROMO_MEMBERS.has(member))
            throw invalidField(`${at}.${member}`, 'is not a member of a partner entry');
        if (typeof entry.id !== 'string' || entry.id === '') throw invalidField(`${at}.id`, 'is required');
        if (seen.has(entry.id)) throw invalidField(`${at}.id`, 'names a company listed twice');
        seen.add(entry.id);
        if (entry.enabled !== undefined && typeof entry.enabled !== 'boolean')
          throw invalidField(`${at}.enabled`, 'must be true or false');
        const company = await findRecordById(db, 'Company', entry.id);
        if (!company) throw invalidField(`${at}.id`, `no Company has the id ${entry.id}`);
        // Members the company leaves undefined are dropped, while null stays. An entry without
        // "enabled" is stored as true; null was refused above.
        return Object.fromEntries(
          Object.entries({
            id: company.id,
            name: company.name,
            color: company.color,
            imageUrl: company.imageUrl,
            enabled: entry.enabled ?? true,
          }).filter(([, value]) => value !== undefined),
        );
      }),
    );
  }
  return checked;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Equal dates pass, and nothing is compared unless both are strings. A patch of one date is held
 * against the stored other.
 */
function checkDateRange(values: Values): void {
  const { startDate, endDate } = values;
  if (
    typeof startDate === 'string' &&
    typeof endDate === 'string' &&
    Date.parse(endDate) < Date.parse(startDate)
  )
    throw invalidField('endDate', 'must not be before startDate');
}

/**
 * The record's values as they are stored: checked against the rules of its type, rich text cleaned, a
 * company's branches merged with their stored keys (`stored` is the row before the write, if any).
 */
export async function checkedContent(
  db: Kysely<Tables>,
  type: RecordTypeName,
  values: Values,
  stored: { row: Row | undefined; sent: ReadonlySet<string> },
): Promise<Values> {
  // Runs before the switch, so a missing owner is reported ahead of any fault in the type's own
  // fields.
  await checkOwner(db, type, values);
  switch (type) {
    case 'SectionElement':
      return checkedElement(values);
    case 'Cycle':
      return checkedPromos(db, values);
    case 'SchoolEvent':
      checkDateRange(values);
      return values;
    case 'Company': {
      if (values.color !== undefined && values.color !== null && !COLOR.test(String(values.color)))
        throw invalidField('color', 'must be a colour "#RRGGBB"');
      // Trimming serves the test only: "  " is refused, but " A " is stored with its spaces.
      if (typeof values.name !== 'string' || values.name.trim() === '')
        throw invalidField('name', 'is required');
      // Branches not sent keep their stored list, keys and all.
      if (!stored.sent.has('branchInfo')) return values;
      // The stored row supplies the keys; on a create it is undefined.
      return { ...values, branchInfo: mergedBranches(values.branchInfo, storedBranches(stored.row)) };
    }
    case 'School':
      if (typeof values.name !== 'string' || values.name.trim() === '')
        throw invalidField('name', 'is required');
      return values;
    case 'StaffMember':
      return checkedStaffMember(db, values);
    // Slide and GeneralCupon end here, with their owner check already done.
    default:
      return values;
  }
}

import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { MAX_KEY_LENGTH } from '../coupons/branchKeys.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Row, Tables } from '../db/schema.ts';
import { conflict, invalidField, notFound } from '../http/errors.ts';
import { parseDateTime } from '../input/dateTimes.ts';
import { isPlainObject, isStorableText } from '../input/values.ts';

/*
 * A company's branches live in its `branchInfo` list; each stored branch has a server-made `id`, so that an
 * edit of the list (renamed, reordered, one removed) keeps each branch's key with its branch. Keys are set
 * only by POST /api/Companies/{id}/branchKeys and stored as a salted hash (`keyHash`), never answered.
 */

/** A new branch id: 64 random bits as hex. */
export function newBranchId(): string {
  return randomBytes(8).toString('hex');
}

type StoredBranch = Record<string, unknown>;

/** The stored branches of a Company row, key hashes included; never answer these. */
export function storedBranches(row: Row | undefined): StoredBranch[] {
  const text = row?.branchInfo;
  if (typeof text !== 'string' || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isPlainObject) : [];
}

function hasKey(branch: StoredBranch): boolean {
  return typeof branch.keyHash === 'string' && branch.keyHash !== '';
}

/** A Company answer for staff: each branch says whether it has a key (`hasKey`), never which. */
export function withKeyMarks(record: ApiRecord, row: Row): ApiRecord {
  if (!Array.isArray(record.branchInfo)) return record;
  const stored = storedBranches(row);
  return {
    ...record,
    branchInfo: record.branchInfo.map((branch: unknown, index) =>
      isPlainObject(branch) ? { ...branch, hasKey: hasKey(stored[index] ?? {}) } : branch,
    ),
  };
}

const BRANCH_MEMBERS = new Set(['id', 'name', 'open', 'close', 'location', 'hasKey']);
const SECRET_MEMBERS = new Set(['password', 'key', 'keyHash']);

function checkedLocation(value: unknown, at: string): { lat: number; lng: number } | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw invalidField(at, 'must be {"lat", "lng"}');
  for (const member of Object.keys(value))
    if (member !== 'lat' && member !== 'lng')
      throw invalidField(`${at}.${member}`, 'is not a member of a position');
  const { lat, lng } = value;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90)
    throw invalidField(`${at}.lat`, 'must be a number from -90 to 90');
  if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180)
    throw invalidField(`${at}.lng`, 'must be a number from -180 to 180');
  return { lat, lng };
}

function checkedText(value: unknown, at: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max || !isStorableText(value))
    throw invalidField(at, `must be text of at most ${max} characters`);
  return value;
}

function checkedTime(value: unknown, at: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = typeof value === 'string' ? parseDateTime(value) : undefined;
  if (parsed === undefined)
    throw invalidField(at, 'must be a date-time with its offset (only its time counts)');
  return new Date(parsed).toISOString();
}

/**
 * The branch list a write asks for, ready to store: each entry checked (422 naming it), an entry with the
 * `id` of a stored branch keeps that branch's key, any other is a new branch without a key. Keys cannot be
 * sent here.
 */
export function mergedBranches(sent: unknown, stored: StoredBranch[]): StoredBranch[] | null {
  if (sent === null || sent === undefined) return null;
  if (!Array.isArray(sent)) throw invalidField('branchInfo', 'must be a list of branches');
  const byId = new Map(
    stored.filter((branch) => typeof branch.id === 'string').map((b) => [b.id as string, b]),
  );
  const seen = new Set<string>();
  return sent.map((entry: unknown, index) => {
    const at = `branchInfo[${index}]`;
    if (!isPlainObject(entry)) throw invalidField(at, 'must be a branch object');
    for (const member of Object.keys(entry)) {
      if (SECRET_MEMBERS.has(member))
        throw invalidField(`${at}.${member}`, 'a branch key is set with POST /api/Companies/{id}/branchKeys');
      if (!BRANCH_MEMBERS.has(member)) throw invalidField(`${at}.${member}`, 'is not a member of a branch');
    }
    const storedBranch = typeof entry.id === 'string' ? byId.get(entry.id) : undefined;
    if (entry.id !== undefined && entry.id !== null && !storedBranch)
      throw invalidField(`${at}.id`, 'names no branch of this company; leave it out for a new branch');
    const id = storedBranch ? (storedBranch.id as string) : newBranchId();
    if (seen.has(id)) throw invalidField(`${at}.id`, 'names a branch given twice');
    seen.add(id);
    const branch: StoredBranch = { id };
    const name = checkedText(entry.name, `${at}.name`, 200);
    if (name === undefined || name.trim() === '') throw invalidField(`${at}.name`, 'is required');
    branch.name = name;
    const open = checkedTime(entry.open, `${at}.open`);
    const close = checkedTime(entry.close, `${at}.close`);
    const location = checkedLocation(entry.location, `${at}.location`);
    if (open !== undefined) branch.open = open;
    if (close !== undefined) branch.close = close;
    if (location !== undefined) branch.location = location;
    if (storedBranch && hasKey(storedBranch)) branch.keyHash = storedBranch.keyHash;
    return branch;
  });
}

/** A Company's branch list as the API answers it (no key hashes), for diffs and the audit trail. */
export function publicBranches(branches: StoredBranch[] | null): StoredBranch[] | null {
  return branches?.map(({ keyHash: _hash, password: _password, ...rest }) => rest) ?? null;
}

const MAX_ATTEMPTS = 5;

/**
 * Sets (or, with `""`, removes) the key of the company's branch at `index`. The list is written only if it
 * is still the one read (else read again), so an edit of the branches meanwhile is never lost; a redemption
 * after this returns checks the new hash, so the old key stops at once.
 */
export interface BranchKeySet {
  branch: number;
  id: string;
  hasKey: boolean;
}

export async function setBranchKey(
  db: Kysely<Tables>,
  companyId: string,
  index: number,
  key: string,
  /** Runs in the transaction of the write (the audit trail's entry). */
  alongside: (trx: Kysely<Tables>, set: BranchKeySet) => Promise<void>,
): Promise<BranchKeySet> {
  if (key.length > MAX_KEY_LENGTH || !isStorableText(key))
    throw invalidField('key', `must be text of at most ${MAX_KEY_LENGTH} characters`);
  const keyHash = key === '' ? undefined : await hashSecret(key);
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const row = await db
      .selectFrom('Company')
      .select(sql.ref<string | null>('branchInfo').as('branchInfo'))
      .where(sql.ref('id'), '=', companyId)
      .executeTakeFirst();
    if (!row) throw notFound(`No Company with id ${companyId}`);
    const branches = storedBranches(row);
    const target = branches[index];
    if (!target)
      throw invalidField('branch', `must be the position of one of the ${branches.length} branches`);
    if (key !== '') {
      for (const [other, branch] of branches.entries()) {
        if (other !== index && hasKey(branch) && (await verifySecret(key, branch.keyHash as string)))
          throw conflict('key: another branch of this company has this key');
      }
    }
    const next = branches.map((branch, at) => {
      if (at !== index) return branch;
      const { keyHash: _old, password: _password, ...rest } = branch;
      return keyHash === undefined ? rest : { ...rest, keyHash };
    });
    if (typeof target.id !== 'string') (next[index] as StoredBranch).id = newBranchId();
    const set = {
      branch: index,
      id: String((next[index] as StoredBranch).id),
      hasKey: keyHash !== undefined,
    };
    // Written only over the very list read (no edit of it is lost), with its trail entry.
    const written = await db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('Company')
        .set({ branchInfo: JSON.stringify(next) })
        .where(sql.ref('id'), '=', companyId)
        .where((eb) =>
          row.branchInfo === null
            ? eb(sql.ref('branchInfo'), 'is', null)
            : eb(sql.ref('branchInfo'), '=', row.branchInfo),
        )
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await alongside(trx, set);
      return true;
    });
    if (written) return set;
  }
  throw conflict('The branches changed while the key was set; try again');
}

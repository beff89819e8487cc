import type { RecordTypeName } from '@ruvela/records';
import type { ApiRecord } from '../db/rowMapping.ts';
import { versionOfDoc } from './entityTags.ts';

/*
 * The records this process last wrote, or read to write, each at the version it saw: a later write of the
 * same record that needs the stored record (a task reopened after it was finished needs its date for the
 * reminder) takes it from here instead of reading it first. Never trusted beyond that: such a write is made
 * only while the record is still at that version, which every change counts up (db/recordVersions.ts), so
 * one changed meanwhile by any other writer or process is not written, and is read as before.
 */

/** Records held per database; the least recently used go first. */
export const HELD_RECORDS = 10_000;

/** A record as written (its answer text) or as read. */
type Held = string | ApiRecord;

export class HeldRecords {
  private readonly entries = new Map<string, Held>();

  constructor(readonly size: number = HELD_RECORDS) {}

  /** The record held at one of `versions` (at any when undefined). */
  get(type: RecordTypeName, id: string, versions: readonly number[] | undefined): ApiRecord | undefined {
    const key = `${type}\n${id}`;
    const held = this.entries.get(key);
    if (held === undefined) return undefined;
    const version = typeof held === 'string' ? versionOfDoc(held) : Number(held.version);
    if (version === undefined || (versions && !versions.includes(version))) return undefined;
    if (typeof held !== 'string') return held;
    const record = JSON.parse(held) as ApiRecord;
    this.entries.set(key, record);
    return record;
  }

  /** Holds the record as stored now: its answer text, or the record. */
  set(type: RecordTypeName, id: string, record: Held): void {
    const key = `${type}\n${id}`;
    this.entries.delete(key);
    this.entries.set(key, record);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as string);
  }

  forget(type: RecordTypeName, id: string): void {
    this.entries.delete(`${type}\n${id}`);
  }
}

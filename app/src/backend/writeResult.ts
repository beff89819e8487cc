import type { RecordTypeName } from '@ruvela/records';
import type { RefusalReason } from './outbox.ts';

/**
 * How a change of a record ended: stored on the server (with the record as it now stands, none for a
 * delete); kept on the device for want of a network, to be sent when it returns; or refused, with why.
 */
export type WriteResult<T> =
  | { outcome: 'stored'; record: T | null }
  | { outcome: 'kept' }
  | {
      outcome: 'refused';
      reason: RefusalReason;
      /** The HTTP status of the refusal; 0 when nothing answered. */
      status: number;
      error: unknown;
      /** The record as stored, when the refusal is over a newer version of it. */
      current: T | null;
      /** The student was asked and chose the stored version over their own. */
      chosen: boolean;
    };

type Fields = Record<string, unknown>;

/** Two versions of one record to choose between: the student's change and what another device stored. */
export interface ConflictQuestion {
  type: RecordTypeName;
  /** The record's name as the student knows it. */
  name: string | null;
  /** The stored record with the student's change. */
  mine: Fields;
  current: Fields;
  /** The fields in which they differ, in the type's order. */
  differing: string[];
}

export type ConflictChoice = 'mine' | 'stored';

export const storedResult = <T>(record: T | null): WriteResult<T> => ({ outcome: 'stored', record });
export const keptResult = <T>(): WriteResult<T> => ({ outcome: 'kept' });

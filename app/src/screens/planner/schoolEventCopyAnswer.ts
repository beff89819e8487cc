import type { Assignment, Id } from '@ruvela/records';
import { FAILURE_TEXTS, failureKind } from '@/backend/failureKind.ts';
import type { RecordWrites } from '@/backend/recordWrites.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import type { AcceptEvent } from '@/platform/confirm.ts';
import { KEPT_TOAST, WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import { copySchoolEvent, type CopyOutcome } from './schoolEventCopy.ts';

/** A lookup for a copy that the server answered with an error: nothing was being saved, and "SÍ" may work again. */
export const COPY_LOOKUP_FAILED = 'No pudimos revisar tus eventos. Intenta de nuevo.';
/** After the connection's name: a lookup that got no answer, so nothing was added and the question goes. */
export const COPY_NOT_ADDED = 'no se agregó el evento. Inténtalo más tarde.';

/**
 * The lookup and the create of a copy of one school event: the lookup sees a copy made without a network
 * and still waiting on the device, so a second "SÍ" meanwhile makes no second copy.
 */
export function copyWrites(
  deps: { api: ApiClient; writes: RecordWrites },
  eventId: Id,
  userId: Id,
  copy: Omit<Assignment, 'id'>,
) {
  const { api, writes } = deps;
  return {
    findCopy: async () => {
      const found = await api.Assignment.find({ where: { and: [{ eventId }, { userId }] } });
      const shown = await writes.over('Assignment', found);
      return shown.filter((event) => String(event.eventId) === String(eventId));
    },
    create: () => writes.create('Assignment', copy),
  };
}

/** The shared in-flight guard, as the copy answers use it. */
export interface InFlightGuard {
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export interface CopyAnswerDeps {
  /** `find` of Assignment by the school event's id and the student's id. */
  findCopy(): Promise<Assignment[]>;
  /** The create, answered by the record writer: a 409 of the store means a copy exists already. */
  create(): Promise<WriteResult<Assignment>>;
  /** A copy was made: what the screen does next (toast, reloads, reminders, navigation). */
  copied(): void;
  /**
   * A copy existed, with the student's answer: the school-event screen says "Este evento ya fue agregado"
   * whatever it was, the list and the calendar after "SÍ".
   */
  exists(answer: boolean): void;
  /** The toast of a copy that failed, or that waits on the device for a network. */
  say?(message: string): void;
  /** Whether the device has a network: a lookup that got no answer is told apart from a refused one. */
  online(): boolean;
  /** One answer at a time: a second "SÍ" while the first is being worked on does nothing. */
  guard: InFlightGuard;
}

/**
 * `acceptEvent` of a copy pop-up, which stays open until it answers true. A lookup or creation the server
 * refused leaves the pop-up open with nothing created (a tap outside closes it) and says so; a lookup that got
 * no answer closes it, saying nothing was added; a copy kept on the device closes it, saying it waits; "NO"
 * always closes it. An answer given while another is still being worked on is dropped and leaves the pop-up
 * to the first one.
 */
export function copyAcceptEvent(deps: CopyAnswerDeps): AcceptEvent & { outcomes: CopyOutcome[] } {
  const outcomes: CopyOutcome[] = [];
  let lookupError: unknown;
  const findCopy = async () => {
    try {
      return await deps.findCopy();
    } catch (error) {
      lookupError = error;
      throw error;
    }
  };
  const accept = async (answer: boolean): Promise<boolean> => {
    const outcome = await deps.guard.run(() =>
      copySchoolEvent({ ask: async () => answer, findCopy, create: deps.create }),
    );
    if (outcome === undefined) return false;
    outcomes.push(outcome);
    if (outcome === 'lookupFailed') {
      // "NO" is answered whatever the lookup found.
      if (!answer) return true;
      const kind = failureKind(lookupError, deps.online());
      if (kind === 'refused') {
        deps.say?.(COPY_LOOKUP_FAILED);
        return false;
      }
      // No answer can come before the network does: the question goes, saying nothing was added.
      deps.say?.(`${FAILURE_TEXTS[kind]}: ${COPY_NOT_ADDED}`);
      return true;
    }
    if (outcome === 'failed') {
      deps.say?.(WRITE_REFUSED_TOAST);
      return false;
    }
    // Kept on the device, the copy is sent when the network is back: the pop-up has its answer.
    if (outcome === 'kept') {
      deps.say?.(KEPT_TOAST);
      return true;
    }
    if (outcome === 'copied') deps.copied();
    if (outcome === 'exists') deps.exists(answer);
    return true;
  };
  return Object.assign(accept, { outcomes });
}

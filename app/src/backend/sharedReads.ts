import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

/** What makes two reads the same: the address with its query and the headers the caller set. */
function readKey(request: PipelineRequest): string {
  const headers = Object.entries(request.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${request.url}\n${JSON.stringify(headers)}`;
}

interface PendingRead {
  answer: Promise<unknown>;
  /** The count of write events when the read went out. */
  writes: number;
}

/**
 * Reads that ask for the same thing at the same moment share one request: a GET asked while the same GET
 * is on its way gets that request's answer, or its failure, instead of a second round trip (the frame and
 * the first screen inside it each load the student when they are built). Every caller gets its own copy of
 * the answer (the first the answer itself), so one screen's edits never show in another's.
 *
 * A write that is sent or answered after a read went out ends the sharing with that read: a read asked
 * after a change gets a request of its own, so it sees the change.
 */
export function shareReadsInFlight(
  pipeline: RequestPipeline,
  { onWrite }: { /** Told of each write as it is sent and as it is answered. */ onWrite?: () => void } = {},
): RequestPipeline {
  let writes = 0;
  const pending = new Map<string, PendingRead>();
  // Answers are parsed JSON, so a JSON round trip copies them exactly (and runs on older web views too).
  const copy = <T>(answer: unknown) =>
    (answer === undefined ? answer : JSON.parse(JSON.stringify(answer))) as T;

  return {
    send<T>(request: PipelineRequest): Promise<T> {
      if (request.method !== 'GET') {
        writes += 1;
        onWrite?.();
        const sent = pipeline.send<T>(request);
        // Counted before the caller hears the answer, so a read it asks next is not shared with an older one.
        const ended = () => {
          writes += 1;
          onWrite?.();
        };
        sent.then(ended, ended);
        return sent;
      }
      const key = readKey(request);
      const inFlight = pending.get(key);
      if (inFlight !== undefined && inFlight.writes === writes) return inFlight.answer.then(copy<T>);

      const read: PendingRead = { answer: pipeline.send<unknown>(request), writes };
      pending.set(key, read);
      const settled = () => {
        if (pending.get(key) === read) pending.delete(key);
      };
      read.answer.then(settled, settled);
      // The caller that sent the read takes the answer itself; those that joined take copies. Their copies
      // run as the answer arrives, before this caller's own step after it, so none sees another's edits.
      return read.answer.then((answer) => answer as T);
    },
  };
}

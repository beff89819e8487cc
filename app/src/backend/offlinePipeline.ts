import { ApiError } from './apiError.ts';
import type { LastAnswers } from './lastAnswers.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

/** Why a read was answered from the device: no network at all, or a network but no server answering. */
export type DeviceReadReason = 'offline' | 'unreachable';

export interface OfflineOptions {
  lastAnswers: LastAnswers;
  /** The device's own belief that it has a network. */
  online(): boolean;
  /** The signed-in student, whose answers these are; null before a sign-in. */
  owner(): string | null;
  /** Told after every read whether its answer came from the device (and why) or from the server (null). */
  readFrom(device: DeviceReadReason | null): void;
  /**
   * Whether a read's kept answer may stand in when the device has a network but the server does not
   * answer (it is down, or the network drops the request). Without a network every kept answer does.
   */
  keptWhenUnreachable(url: string): boolean;
}

/**
 * Reads that get no answer: every answer of a signed-in student's read is kept on the device, and a read
 * that gets no answer answers the last one kept, saying why through `readFrom`: always without a network,
 * and, with one, for the reads `keptWhenUnreachable` names. A read sent `fresh` is the server's to answer
 * (the reload after a change the server stored: a kept answer would not hold it). A server that answers,
 * even with a refusal or an error, is never replaced by an old answer. Writes pass through: the changes of
 * records that wait for a network are the record writer's (recordWrites.ts), which keeps records, not
 * requests.
 */
export function keepOffline(inner: RequestPipeline, options: OfflineOptions): RequestPipeline {
  const { lastAnswers } = options;

  function standIn(request: PipelineRequest, error: unknown): DeviceReadReason | null {
    if (request.fresh === true || !(error instanceof ApiError) || error.status !== 0) return null;
    if (!options.online()) return 'offline';
    return options.keptWhenUnreachable(request.url) ? 'unreachable' : null;
  }

  async function read<T>(request: PipelineRequest): Promise<T> {
    const owner = options.owner();
    try {
      const answer = await inner.send<T>(request);
      options.readFrom(null);
      // Only a signed-in student's reads are kept (the sign-in screen needs the network anyway), and only
      // while they are still signed in: an answer that comes after their logout is nobody's to keep.
      if (owner !== null && options.owner() === owner) void lastAnswers.keep(owner, request.url, answer);
      return answer;
    } catch (error) {
      const reason = standIn(request, error);
      if (reason === null || owner === null) throw error;
      const kept = await lastAnswers.find(owner, request.url);
      if (kept === undefined) throw error;
      options.readFrom(reason);
      return kept.answer as T;
    }
  }

  return {
    send<T>(request: PipelineRequest): Promise<T> {
      return request.method === 'GET' ? read<T>(request) : inner.send<T>(request);
    },
  };
}

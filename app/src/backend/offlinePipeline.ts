import { ApiError } from './apiError.ts';
import type { LastAnswers } from './lastAnswers.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';

export interface OfflineOptions {
  lastAnswers: LastAnswers;
  /** The device's own belief that it has a network. */
  online(): boolean;
  /** The signed-in student, whose answers these are; null before a sign-in. */
  owner(): string | null;
  /** Told after every read whether its answer came from the device (true) or from the server. */
  readFrom(device: boolean): void;
}

/**
 * Reads without a network: every answer of a signed-in student's read is kept on the device, and a read
 * that gets no answer while the device is offline answers the last one kept (saying so through `readFrom`).
 * Writes pass through: the changes of records that wait for a network are the record writer's
 * (recordWrites.ts), which keeps records, not requests.
 */
export function keepOffline(inner: RequestPipeline, options: OfflineOptions): RequestPipeline {
  const { lastAnswers } = options;

  async function read<T>(request: PipelineRequest): Promise<T> {
    const owner = options.owner();
    try {
      const answer = await inner.send<T>(request);
      options.readFrom(false);
      // Only a signed-in student's reads are kept: the sign-in screen needs the network anyway.
      if (owner !== null) void lastAnswers.keep(owner, request.url, answer);
      return answer;
    } catch (error) {
      // With a network, a read that fails is the screen's to answer (a server down, a dropped request).
      const offline = error instanceof ApiError && error.status === 0 && !options.online();
      if (!offline || owner === null) throw error;
      const kept = await lastAnswers.find(owner, request.url);
      if (kept === undefined) throw error;
      options.readFrom(true);
      return kept.answer as T;
    }
  }

  return {
    send<T>(request: PipelineRequest): Promise<T> {
      return request.method === 'GET' ? read<T>(request) : inner.send<T>(request);
    },
  };
}

import { ApiError, isApiErrorBody, NOT_SENT_CODE, toApiError } from './apiError.ts';

/** One request as the steps see it. */
export interface PipelineRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Address with its query, absolute or relative to the page. */
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  /** A read only the server may answer: no answer kept on the device stands in for it. Never sent. */
  fresh?: boolean;
}

/**
 * A step on the request side. It may change the request, or refuse it by throwing; a refused request is
 * never sent.
 */
export type RequestStep = (request: PipelineRequest) => PipelineRequest | Promise<PipelineRequest>;

/** The counter that the four steps move (the shared `isLoading`). */
export interface LoadingCounter {
  increment(): void;
  decrement(): void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestPipeline {
  /** Sends the request through every step; resolves with the parsed JSON body (undefined when empty). */
  send<T>(request: PipelineRequest): Promise<T>;
}

export interface PipelineOptions {
  loading: LoadingCounter;
  steps?: RequestStep[];
  fetch?: FetchLike;
}

/**
 * Every request raises the counter exactly once and lowers it exactly once: request (+1) then response or
 * failure (−1) when it is sent, refusal (+1) then failure (−1) when a step refuses it.
 */
export function createRequestPipeline(options: PipelineOptions): RequestPipeline {
  const steps = options.steps ?? [];
  const doFetch: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const { loading } = options;

  async function passSteps(request: PipelineRequest): Promise<PipelineRequest> {
    let current = request;
    for (const step of steps) current = await step(current);
    return current;
  }

  async function transmit(request: PipelineRequest): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    const init: RequestInit = { method: request.method, headers };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.body);
    }
    const response = await doFetch(request.url, init);
    const text = await response.text();
    let parsed: unknown = undefined;
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new ApiError(response.status, NON_JSON_CODE, `answer is not JSON (${response.status})`);
      }
    }
    if (!response.ok) {
      if (isApiErrorBody(parsed)) {
        const { code, message } = parsed.error;
        throw new ApiError(response.status, code, message, (parsed.error as { current?: unknown }).current);
      }
      throw new ApiError(response.status, `HTTP_${response.status}`, response.statusText || 'request failed');
    }
    return parsed;
  }

  return {
    async send<T>(request: PipelineRequest): Promise<T> {
      let prepared: PipelineRequest;
      try {
        prepared = await passSteps(request);
      } catch (reason) {
        loading.increment(); // refusal
        loading.decrement(); // the refusal reaches the response side as a failure
        throw toApiError(reason, NOT_SENT_CODE);
      }
      loading.increment(); // request
      try {
        const body = await transmit(prepared);
        loading.decrement(); // response
        return body as T;
      } catch (reason) {
        loading.decrement(); // failure
        throw toApiError(reason);
      }
    },
  };
}

const NON_JSON_CODE = 'BAD_ANSWER';

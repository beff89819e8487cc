import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { ApiError, errorOfAnswer, NO_ANSWER_CODE } from './apiError.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Sends requests to the API with the staff member's token; resolves with the parsed JSON answer. */
export interface Http {
  send<T>(method: Method, path: string, body?: unknown): Promise<T>;
  /** A multipart upload of one file under the name `file`. */
  upload<T>(path: string, file: Blob, fileName: string): Promise<T>;
  /** A JSON document sent as the text it is (the import's problems are placed by line and column in it). */
  sendText<T>(path: string, text: string): Promise<T>;
}

export interface HttpOptions {
  /** Base address, such as "/api". */
  baseUrl: string;
  token(): string | null;
  fetch?: FetchLike;
  /** A request with no answer after this long is given up (and never shown as done). */
  timeoutMs?: number;
  /** Told of every 401, so the session can end. */
  onUnauthorized?(): void;
}

const DEFAULT_TIMEOUT_MS = 30_000;

export function createHttp(options: HttpOptions): Http {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function transmit<T>(method: Method, path: string, headers: Record<string, string>, body?: BodyInit) {
    const token = options.token();
    if (token !== null) headers[ACCESS_TOKEN_HEADER] = token;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await doFetch(`${base}${path}`, { method, headers, body, signal: abort.signal });
      text = await response.text();
    } catch {
      throw new ApiError(0, NO_ANSWER_CODE, 'no answer');
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown = undefined;
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
    }
    if (!response.ok) {
      if (response.status === 401) options.onUnauthorized?.();
      throw errorOfAnswer(response.status, parsed);
    }
    return parsed as T;
  }

  return {
    send<T>(method: Method, path: string, body?: unknown) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body === undefined) return transmit<T>(method, path, headers);
      headers['Content-Type'] = 'application/json';
      return transmit<T>(method, path, headers, JSON.stringify(body));
    },
    sendText<T>(path: string, text: string) {
      return transmit<T>(
        'POST',
        path,
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        text,
      );
    },
    upload<T>(path: string, file: Blob, fileName: string) {
      const form = new FormData();
      form.append('file', file, fileName);
      return transmit<T>('POST', path, { Accept: 'application/json' }, form);
    },
  };
}

import { inject, type App, type InjectionKey } from 'vue';
import { contentClients, type ContentClients } from '@/backend/contentClient.ts';
import { createHttp, type FetchLike } from '@/backend/http.ts';
import { staffClient, type StaffClient } from '@/backend/staffClient.ts';
import type { OAuthFlow } from '@/platform/oauth.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';

/** What screens reach the outside world through: the API's clients, the OAuth flow, the storage. */
export interface Services {
  content: ContentClients;
  staff: StaffClient;
  oauth: OAuthFlow;
  storage: KeyValueStorage;
  /** The school's IANA time zone, on whose clock dates are typed and shown. */
  schoolTimeZone: string;
}

export const TOKEN_KEY = 'ruvela.console.token';

export interface ServiceOptions {
  apiBase: string;
  oauth: OAuthFlow;
  storage: KeyValueStorage;
  schoolTimeZone: string;
  fetch?: FetchLike;
  /** Told when the server answers 401: the session has ended. */
  onUnauthorized?(): void;
}

export function createServices(options: ServiceOptions): Services {
  const http = createHttp({
    baseUrl: options.apiBase,
    token: () => options.storage.get(TOKEN_KEY),
    fetch: options.fetch,
    onUnauthorized: options.onUnauthorized,
  });
  return {
    content: contentClients(http),
    staff: staffClient(http),
    oauth: options.oauth,
    storage: options.storage,
    schoolTimeZone: options.schoolTimeZone,
  };
}

const SERVICES: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES, services);
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (services === undefined) throw new Error('the console services were not provided');
  return services;
}

import { inject, type InjectionKey } from 'vue';
import type { RecordWrites } from '@/backend/recordWrites.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { TokenStore } from '@/backend/tokenStore.ts';
import type { Platform } from '@/platform/index.ts';
import type { AppSettings } from './settings.ts';

/**
 * What the app is built with: the backend client, the writer of the student's records (which keeps their
 * changes without a network), the platform adapters, the settings and the clock.
 */
export interface AppServices {
  api: ApiClient;
  writes: RecordWrites;
  tokens: TokenStore;
  platform: Platform;
  settings: AppSettings;
  now: () => Date;
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('ruvela services');

/** The services provided by the app at start (tests provide their own). */
export function useServices(): AppServices {
  const services = inject(SERVICES_KEY);
  if (services === undefined) throw new Error('app services are not provided');
  return services;
}

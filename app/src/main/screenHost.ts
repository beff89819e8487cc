/* eslint-disable vue/one-component-per-file -- the host screen and the stand-ins of the screens it opens */
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import type { fakeServer } from '@/backend/fakeServer.ts';
import { fakePlatform, type Platform } from '@/platform/index.ts';
import { sessionOver } from '@/session/sessionFixture.ts';
import { SESSION_KEY } from '@/session/useSession.ts';
import { SERVICES_KEY, type AppServices } from './services.ts';
import { settings } from './settings.ts';

/** A screen that only names itself: where a tap of the tested screen leads. */
export const namedScreen = (name: string) => defineComponent({ name, render: () => h('p', name) });

/**
 * For tests of a screen's composable: runs `use` in a screen at `path` under a memory router with `routes`
 * (named stand-ins), over the fake server's client and writer, a session over that server, the platform's
 * fakes (with `platform` in place of some) and a fixed clock. `unmount` leaves the screen.
 */
export async function hostScreen<T>(
  use: () => T,
  options: {
    server: ReturnType<typeof fakeServer>;
    path: string;
    routes?: RouteRecordRaw[];
    platform?: Partial<Platform>;
    now: () => Date;
  },
) {
  const { server, now } = options;
  const platform = fakePlatform({ storage: server.storage, ...options.platform });
  const { session } = sessionOver(server, { platform, now });
  const services: AppServices = {
    api: server.api,
    writes: server.writes,
    tokens: server.tokens,
    platform,
    settings,
    now,
  };
  let used: T | null = null;
  const Host = defineComponent({
    setup() {
      used = use();
      return () => h('p', 'host');
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: options.path, component: Host }, ...(options.routes ?? [])],
  });
  await router.push(options.path);
  await router.isReady();
  const wrapper = mount(Host, {
    global: {
      plugins: [router],
      provide: { [SERVICES_KEY as symbol]: services, [SESSION_KEY as symbol]: session },
    },
  });
  await flushPromises();
  if (used === null) throw new Error('the host screen did not set up');
  return { used: used as T, router, platform, session, unmount: () => wrapper.unmount() };
}

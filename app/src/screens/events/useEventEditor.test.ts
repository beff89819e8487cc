/* eslint-disable vue/one-component-per-file -- a host for the composable and a stand-in for the list */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Assignment } from '@ruvela/records';
import { ApiError, NETWORK_ERROR_CODE } from '@/backend/apiError.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakePlatform } from '@/platform/index.ts';
import { SCREENS } from '@/main/screens.ts';
import { writesOver } from '@/backend/fakeServer.ts';
import { SERVICES_KEY, type AppServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { sessionOverClient } from '@/session/sessionFixture.ts';
import { SESSION_KEY } from '@/session/useSession.ts';
import { settings } from '@/main/settings.ts';
import { useEventEditor } from './useEventEditor.ts';

/**
 * Serves both as the services' clock and as the stored event's start, so nothing here depends on
 * the real time.
 */
const NOW = new Date(2027, 4, 12, 7, 0);

/**
 * The editor's operations, each logged; `id` is the event opened ("new" or a stored one), whose first
 * `unreadable` reads get no answer.
 */
async function mountEditor(id: string, unreadable = 0) {
  // Counts down over all reads of this mount, so with 1 the opening read fails and the retry
  // succeeds.
  let readsLeftFailing = unreadable;
  // The shared store used below needs an active Pinia, and a new one per mount keeps state from
  // leaking between cases.
  setActivePinia(createPinia());
  const sent: string[] = [];
  const stored: Assignment = { id: 'e1', name: 'Ensayo', startDate: NOW.toISOString(), letKnow: {} };
  const api = {
    AppUser: {
      getCurrent: async () => ({ id: 'u1', email: 'ana@zelta.mx' }),
      findOne: async () => ({ id: 'u1', email: 'ana@zelta.mx', assignments: [] }),
    },
    Assignment: {
      findById: async () => {
        if (readsLeftFailing > 0) {
          readsLeftFailing -= 1;
          // An error with status 0 and the network code stands for a request without an answer,
          // which the editor reports as a lost connection.
          throw new ApiError(0, NETWORK_ERROR_CODE, 'Failed to fetch');
        }
        return stored;
      },
      create: async (record: Assignment) => {
        sent.push('create');
        // The call is already logged here, so a first create answers with "e2" and does not
        // collide with the stored "e1".
        return { ...record, id: `e${sent.length + 1}` };
      },
      save: async (record: Assignment) => {
        sent.push('save');
        return record;
      },
      deleteById: async () => {
        sent.push('delete');
      },
    },
  } as unknown as ApiClient;
  // The confirmation is given two yes answers. A second press on the trash button would therefore
  // find one waiting, and if nothing more is sent it is not for want of an answer.
  const services: AppServices = {
    api,
    writes: writesOver(api),
    tokens: {} as AppServices['tokens'],
    platform: fakePlatform({ confirmation: fakeConfirmation([true, true]) }),
    settings,
    now: () => NOW,
  };
  const Screen = (name: string) => defineComponent({ name, render: () => h('p', name) });
  // Filled in by the host's setup, because a composable that injects services and registers mount
  // hooks has to run inside a component's setup.
  let editor: ReturnType<typeof useEventEditor> | null = null;
  const Host = defineComponent({
    setup() {
      editor = useEventEditor({ id });
      return () => h('p', 'editor');
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/isZelta/events/newEvent/:id', name: SCREENS.newEvent, component: Host },
      { path: '/app/isZelta/events/all', name: SCREENS.eventsAll, component: Screen('all') },
    ],
  });
  // The route is settled before mounting, so a later change of the current route can only come
  // from the editor's own navigation.
  await router.push(`/app/isZelta/events/newEvent/${id}`);
  await router.isReady();
  // The editor is mounted on its own, as the page it stands for; the router only takes its navigation.
  const { session } = await sessionOverClient(api, useSharedStore());
  mount(Host, {
    global: {
      plugins: [router],
      provide: { [SERVICES_KEY as symbol]: services, [SESSION_KEY as symbol]: session },
    },
  });
  // Lets the read started on mount finish, so callers receive an editor that has either its event
  // or its failure.
  await flushPromises();
  if (!editor) throw new Error('the editor did not set up');
  return { editor: editor as ReturnType<typeof useEventEditor>, sent, router };
}

describe('useEventEditor', () => {
  // The three rows cover the three requests the editor can send: creating, saving and deleting.
  // `press` is the name of the editor method that gets called.
  it.each([
    { id: 'new', press: 'save', sent: ['create'] },
    { id: 'e1', press: 'save', sent: ['save'] },
    { id: 'e1', press: 'remove', sent: ['delete'] },
  ] as const)(
    '$press of $id: a press after the list has opened sends nothing',
    async ({ id, press, sent: expected }) => {
      const { editor, sent, router } = await mountEditor(id);
      editor[press]();
      await flushPromises();
      // Reaching the list proves that the first press ran to its end, so the second is tested
      // after the flow and not during it.
      expect(router.currentRoute.value.name).toBe(SCREENS.eventsAll);
      // The screen is still sliding away and its buttons are free again: a press there must do nothing.
      editor[press]();
      await flushPromises();
      // Comparing the whole log catches a repeated request as well as one of the wrong kind.
      expect(sent).toEqual(expected);
    },
  );

  it('an event that could not be read shows no fields but the failure, and its retry brings the event', async () => {
    const { editor, sent } = await mountEditor('e1', 1);
    expect(editor.loading.value).toBe(false);
    expect(editor.draft.value).toBeNull();
    // A failed read ends the loading state too, so the three states are checked together: not
    // loading, no draft, failed.
    expect(editor.reads.failed.value).toBe(true);
    expect(editor.reads.connection.value).toBe('Sin conexión con el servidor');
    // "Guardar" with nothing read sends nothing.
    editor.save();
    await flushPromises();
    expect(sent).toEqual([]);

    // The one planned failure is used up, so this read gets the stored event and clears the
    // failure.
    editor.retry();
    await flushPromises();
    expect(editor.reads.failed.value).toBe(false);
    expect(editor.draft.value?.name).toBe('Ensayo');
  });
});

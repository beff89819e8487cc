/*
 * Drives `followScreenLoads` with a real router in which the code of one screen arrives, or fails,
 * exactly when the test says so. A test starts a change without awaiting it, lets the router reach
 * the loader, then settles the loader and awaits the change. What it checks is the state passed to
 * `set`, and in some cases the overlay and the route left on show.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { fakeNetwork } from '@/platform/network.ts';
import { followScreenLoads, IDLE_SCREEN_LOAD, overlayShown, type ScreenLoadState } from './screenLoads.ts';

const Shown = defineComponent({ render: () => null });

/** A router with a screen whose code loads when `load` lets it, and a record of every state it went through. */
function setup(online = true) {
  let load: (() => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Shown },
      {
        path: '/tasks',
        // The router calls this again on a retry after a failure, so `load` and `fail` then belong
        // to the new attempt.
        component: () =>
          new Promise((resolve, reject) => {
            load = () => resolve(Shown);
            fail = reject;
          }),
      },
    ],
  });
  const network = fakeNetwork(online);
  const states: ScreenLoadState[] = [];
  let state = IDLE_SCREEN_LOAD;
  followScreenLoads(
    router,
    (next) => {
      state = next;
      states.push(next);
    },
    network.online,
  );
  // A timer runs after the queued promise steps, by which time the router has called the loader.
  // Before that `load` and `fail` are still null, and calling them does nothing.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    router,
    states,
    // A function, because `state` is reassigned; a plain property would keep the idle state it had
    // at setup.
    state: () => state,
    /** What a side-menu entry does at its tap, before the router hears of the change. */
    tap: () => {
      state = { pending: true, failed: null };
    },
    settle,
    load: () => load?.(),
    fail: (error: unknown) => fail?.(error),
  };
}

describe('screen loads', () => {
  it('shows the loading state while the code of the next screen is on its way, and hides it once shown', async () => {
    const app = setup();
    await app.router.push('/home');
    const change = app.router.push('/tasks');
    // Awaiting `change` here would hang, since it cannot finish until `load` is called below.
    await app.settle();
    expect(app.state()).toEqual({ pending: true, failed: null });
    expect(overlayShown(0, app.state())).toBe(true);
    app.load();
    await change;
    expect(app.state()).toEqual(IDLE_SCREEN_LOAD);
    expect(overlayShown(0, app.state())).toBe(false);
    expect(app.router.currentRoute.value.fullPath).toBe('/tasks');
  });

  it.each([
    ['online', true, 'Sin conexión con el servidor'],
    ['offline', false, 'Sin conexión'],
  ])(
    'ends a screen whose code never came with its address and the network reason (%s)',
    async (_case, online, connection) => {
      const app = setup(online);
      await app.router.push('/home');
      // `push` rejects with the loader's error. The catch is attached at once so that the
      // rejection is handled and `await change` below goes on to the checks.
      const change = app.router.push('/tasks?x=1').catch(() => undefined);
      await app.settle();
      app.fail(new TypeError('Failed to fetch dynamically imported module: /assets/TasksListPage.js'));
      await change;
      // The path is the full one with its query, so a retry opens the same address.
      expect(app.state()).toEqual({ pending: false, failed: { path: '/tasks?x=1', connection } });
      expect(app.router.currentRoute.value.fullPath).toBe('/home');
    },
  );

  it('counts a style sheet of the screen that never came as a network failure', async () => {
    const app = setup(false);
    await app.router.push('/home');
    const change = app.router.push('/tasks').catch(() => undefined);
    await app.settle();
    // This is a plain `Error`, not a `TypeError`; it counts as a network failure because of its
    // message alone.
    app.fail(new Error('Unable to preload CSS for /assets/ExamsListPage-2f1c.css'));
    await change;
    expect(app.state().failed).toEqual({ path: '/tasks', connection: 'Sin conexión' });
  });

  it('names no network reason when a screen failed for another one', async () => {
    const app = setup(false);
    await app.router.push('/home');
    const change = app.router.push('/tasks').catch(() => undefined);
    await app.settle();
    // Neither the type nor the message points to missing code, so the reason stays null even
    // though the network is offline.
    app.fail(new Error('render step threw'));
    await change;
    expect(app.state().failed).toEqual({ path: '/tasks', connection: null });
  });

  it('clears the failure line when the next screen change starts, and the retry opens the screen', async () => {
    const app = setup();
    await app.router.push('/home');
    const first = app.router.push('/tasks').catch(() => undefined);
    await app.settle();
    app.fail(new TypeError('Failed to fetch dynamically imported module'));
    await first;
    // The path is read before `push` starts, and so before the start of the change clears
    // `failed`.
    const retry = app.router.push(app.state().failed?.path ?? '');
    await app.settle();
    expect(app.state()).toEqual({ pending: true, failed: null });
    app.load();
    await retry;
    expect(app.router.currentRoute.value.fullPath).toBe('/tasks');
    expect(app.state()).toEqual(IDLE_SCREEN_LOAD);
  });

  it('ends the loading state of a tap that leads to the screen already shown', async () => {
    const app = setup();
    await app.router.push('/home');
    app.tap();
    // For the address already shown vue-router skips `beforeEach` but still calls `afterEach`, and
    // that call ends the pending state the tap had set.
    await app.router.push('/home');
    expect(app.state()).toEqual(IDLE_SCREEN_LOAD);
  });
});

/*
 * Checks closeOverlaysOnHistoryBack against a real router on an in-memory history, with a fake in
 * place of the device's overlays. Each test sets up its own screens, opens zero, one or two
 * overlays, then moves by a step in the history or by a push of the router. What counts afterwards
 * is which close callbacks ran and where the router and the history stand.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeOverlayBack } from '@/platform/overlayBack.ts';
import { closeOverlaysOnHistoryBack } from './overlayHistoryBack.ts';

const Screen = defineComponent({ render: () => null });

async function screens() {
  const history = createMemoryHistory();
  const router = createRouter({
    history,
    routes: ['/home', '/list', '/detail'].map((path) => ({ path, component: Screen })),
  });
  const overlays = fakeOverlayBack();
  closeOverlaysOnHistoryBack(router, history, overlays);
  await router.push('/home');
  // A second entry, so that one step back from /list has /home to go to.
  await router.push('/list');
  return { router, history, overlays };
}

/** A step back in the browser's history, and the router's answer to it. */
async function stepBack(
  router: ReturnType<typeof createRouter>,
  history: ReturnType<typeof createMemoryHistory>,
) {
  // The router runs afterEach for a refused navigation too, so this settles whether the step went
  // through or not. The hook removes itself, leaving later steps to their own.
  const settled = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
  history.go(-1);
  await settled;
}

describe('the browser’s back with an overlay shown', () => {
  it('closes the overlay and keeps the screen and its address', async () => {
    const { router, history, overlays } = await screens();
    const closed: string[] = [];
    overlays.open(() => closed.push('sheet'));
    await stepBack(router, history);
    expect(closed).toEqual(['sheet']);
    expect(router.currentRoute.value.path).toBe('/list');
    // The history has already moved to /home when the guard refuses, so its return is checked
    // apart from the route.
    expect(history.location).toBe('/list');
  });

  it('closes only the overlay on top, one per step back', async () => {
    const { router, history, overlays } = await screens();
    const closed: string[] = [];
    const withdrawSheet = overlays.open(() => closed.push('sheet'));
    const withdrawQuestion = overlays.open(() => closed.push('question'));
    await stepBack(router, history);
    expect(closed).toEqual(['question']);
    // The callbacks only note a name, so the test withdraws the question itself before the sheet's
    // turn.
    withdrawQuestion();
    await stepBack(router, history);
    expect(closed).toEqual(['question', 'sheet']);
    withdrawSheet();
    expect(router.currentRoute.value.path).toBe('/list');
  });

  it('steps back as before once nothing is shown', async () => {
    const { router, history } = await screens();
    await stepBack(router, history);
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it("lets the app's own navigations through while an overlay is shown", async () => {
    const { router, overlays } = await screens();
    const closed: string[] = [];
    overlays.open(() => closed.push('sheet'));
    // A push does not reach the history's listeners, so the guard finds no step back to refuse.
    await router.push('/detail');
    await router.push('/home');
    expect(router.currentRoute.value.path).toBe('/home');
    expect(closed).toEqual([]);
  });
});

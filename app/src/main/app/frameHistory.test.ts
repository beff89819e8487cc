/*
 * Runs `menuNavigation` and `hasBackStep` against a real vue-router on the test window's own
 * history, then checks the second alone with a table of entries. Each router test opens on the
 * home screen, pushes and replaces its way along, and reads the `back` value that vue-router keeps
 * in `window.history.state`. That history outlives a single test, so `frameRouter` resets the
 * address before it builds a router and registers the new history for teardown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import { fakeBackButton } from '@/platform/backButton.ts';
import type { ConfirmationPopup } from '@/platform/confirm.ts';
import { SCREENS } from '@/main/screens.ts';
import { hasBackStep, menuNavigation } from './frameHistory.ts';
import { registerHomeBackButton } from '@/screens/dashboard/homeBackButton.ts';

const histories: RouterHistory[] = [];
// `splice(0)` hands over the collected histories and empties the array in one step, so none is
// destroyed again after a later test.
afterEach(() => {
  // Each router listens to the window's history; a finished test's router must not answer the next one's.
  for (const history of histories.splice(0)) history.destroy();
});

const screen = { template: '<div />' };
const screens: [path: string, name: string][] = [
  ['/app/isZelta/dashboard', SCREENS.home],
  ['/app/isZelta/contact', SCREENS.contact],
  ['/app/isZelta/miRuvela', SCREENS.miRuvela],
  ['/app/isZelta/courses/course/:id', SCREENS.course],
  ['/app/isZelta/tasks/newTask/:id', SCREENS.newTask],
  ['/app/isZelta/tasks/all', SCREENS.tasksAll],
];
const routes = screens.map(([path, name]) => ({ path, name, component: screen }));

/** The frame's screens over the window's history, opened on the home screen. */
async function frameRouter(): Promise<Router> {
  // `createWebHistory` picks up the window's current address and state, so what an earlier test
  // left there has to be wiped first.
  window.history.replaceState(null, '', '/');
  const history = createWebHistory('/');
  histories.push(history);
  const router = createRouter({ history, routes });
  // A router's first navigation replaces the entry it started on, so home opens with `back` null.
  // The case with an empty road relies on this.
  await router.push('/app/isZelta/dashboard');
  return router;
}

/** The frame shows every screen of these tests. */
const shownByFrame = () => true;
const previousEntry = (): unknown => window.history.state?.back;

/** Waits for the router to settle after a step back through the window's history. */
function backStep(router: Router): Promise<void> {
  // `router.back()` returns nothing to wait for. The hook is therefore registered before the step
  // starts, and it removes itself on its first call so that later navigations don't reach it.
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
    router.back();
  });
}

const neverAsked: ConfirmationPopup = {
  ask: () => Promise.reject(new Error('no question is expected here')),
  hold: async () => undefined,
};

describe('a menu tap and the history', () => {
  it.each([
    ['home', []],
    ['the course detail', ['/app/isZelta/courses/course/7']],
    [
      'the tasks list reached through the course detail and a task',
      ['/app/isZelta/courses/course/7', '/app/isZelta/tasks/newTask/3', '/app/isZelta/tasks/all'],
    ],
  ])('leaves no step back from "Contáctanos" opened on %s', async (_from, road: string[]) => {
    const router = await frameRouter();
    for (const path of road) await router.push(path);

    // On the longest road `back` is `/app/isZelta/tasks/newTask/3` just before this call; the
    // `state` given by `menuNavigation` overrides it with null.
    await router.replace(menuNavigation(SCREENS.contact));
    expect(router.currentRoute.value.name).toBe(SCREENS.contact);
    expect(previousEntry()).toBeNull();
    expect(hasBackStep(previousEntry(), shownByFrame)).toBe(false);

    // The device's back button does nothing there either.
    const backButton = fakeBackButton();
    registerHomeBackButton({ backButton, confirmation: neverAsked, router });
    backButton.press();
    // A step through the window's history settles later, so one timer turn passes before the
    // check. Read at once, the route would still be contact even if a step had begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe(SCREENS.contact);
  });

  it('keeps the old step back with a plain replace, which is why the menu clears it', async () => {
    const router = await frameRouter();
    await router.push('/app/isZelta/courses/course/7');
    // The replaced course entry sat on top of home, so `back` stays `/app/isZelta/dashboard`.
    await router.replace({ name: SCREENS.contact });
    expect(hasBackStep(previousEntry(), shownByFrame)).toBe(true);
  });

  it('offers the step back to the menu target from a screen opened on it, and none once back there', async () => {
    const router = await frameRouter();
    await router.push('/app/isZelta/courses/course/7');
    await router.replace(menuNavigation(SCREENS.contact));
    await router.push({ name: SCREENS.miRuvela });
    expect(previousEntry()).toBe('/app/isZelta/contact');
    expect(hasBackStep(previousEntry(), shownByFrame)).toBe(true);

    // The contact entry kept its own state while another screen lay above it, so returning to it
    // finds `back` null again.
    await backStep(router);
    expect(router.currentRoute.value.name).toBe(SCREENS.contact);
    expect(hasBackStep(previousEntry(), shownByFrame)).toBe(false);
  });
});

describe('the title bar step back', () => {
  // `showed` alone turns down the second row, the `/app/` prefix the third, and the string check
  // the last two.
  it.each([
    ['a screen this frame showed', '/app/isZelta/dashboard', true, true],
    ['a screen of an earlier sign-in', '/app/isZelta/dashboard', false, false],
    ['the sign-in screen', '/start/login', true, false],
    ['no previous entry', null, true, false],
    ['no history state', undefined, true, false],
  ])('for %s: %s', (_case, previous, showed, offered) => {
    expect(hasBackStep(previous, () => showed)).toBe(offered);
  });
});

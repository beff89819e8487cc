/*
 * Drives the back-button rule and the exit question with a fake button, a real router over
 * in-memory history and a pop-up answered by hand. A press runs the rule registered last, which
 * reads the current route and the previous path and then asks, steps back or replaces the screen.
 * The registration and the open question live in module variables and outlast a test, so a test
 * that opens a question must also answer it, or the next one would be handed the old promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeBackButton } from '@/platform/backButton.ts';
import type { ConfirmationPopup, ConfirmationQuestion } from '@/platform/confirm.ts';
import { SCREENS } from '@/main/screens.ts';
import { exitApp, registerHomeBackButton } from './homeBackButton.ts';

/** A confirmation pop-up the test answers by hand, one question at a time. */
function handAnsweredConfirmation() {
  const asked: ConfirmationQuestion[] = [];
  const answers: ((answer: boolean | null) => void)[] = [];
  const popup: ConfirmationPopup = {
    ask: (question) => {
      asked.push(question);
      // The promise stays open until answer() takes its resolver from the front of the queue, so
      // the oldest question is answered first. With none open, answer() does nothing.
      return new Promise((resolve) => answers.push(resolve));
    },
    hold: async () => undefined,
  };
  return { popup, asked, answer: (value: boolean | null) => answers.shift()?.(value) };
}

async function homeRouter() {
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/isZelta/dashboard', name: SCREENS.home, component: page },
      { path: '/app/isZelta/miRuvela', name: SCREENS.miRuvela, component: page },
      { path: '/app/isZelta/contact', name: SCREENS.contact, component: page },
    ],
  });
  await router.push('/app/isZelta/dashboard');
  return router;
}

/**
 * One timer turn lets the waiting promise callbacks run first, among them the finally block in
 * exitApp that clears the open question.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('exitApp', () => {
  it.each([
    { reply: '"SÍ"', answer: true, exited: 1 },
    { reply: '"NO"', answer: false, exited: 0 },
    { reply: 'a tap outside', answer: null, exited: 0 },
  ])(
    'asks "Salir de la Aplicación"; after $reply the app ends $exited time(s)',
    async ({ answer, exited }) => {
      const backButton = fakeBackButton();
      const confirmation = handAnsweredConfirmation();
      // Not awaited yet, since it ends only after the answer. exitApp calls ask() before its first
      // await, so the resolver is already stored when the next line answers.
      const done = exitApp(backButton, confirmation.popup);
      confirmation.answer(answer);
      await done;
      expect(confirmation.asked).toEqual([
        { title: 'Salir de la Aplicación', subtitle: 'Presione aceptar para cerrar la aplicación.' },
      ]);
      expect(backButton.exited).toBe(exited);
    },
  );

  it('opens one question for presses that come while it is on its way, and a new one once it is closed', async () => {
    const backButton = fakeBackButton();
    const confirmation = handAnsweredConfirmation();
    const router = await homeRouter();
    registerHomeBackButton({ backButton, confirmation: confirmation.popup, router });

    backButton.press();
    backButton.press();
    backButton.press();
    expect(confirmation.asked).toHaveLength(1);

    confirmation.answer(false);
    // Without this wait the answered question would still count as open, and the next press would
    // not ask again.
    await settle();
    backButton.press();
    expect(confirmation.asked).toHaveLength(2);
    confirmation.answer(true);
    await settle();
    expect(backButton.exited).toBe(1);
  });
});

describe('the back-button rule of the home screen', () => {
  /** A memory router with a history of paths, as the browser's would hold them. */
  async function routerThrough(paths: string[]) {
    const router = await homeRouter();
    // homeRouter has already opened the home screen, so the first path is skipped; each list must
    // therefore start with the home path.
    for (const path of paths.slice(1)) await router.push(path);
    return router;
  }

  it.each([
    {
      case: 'goes back to the home screen left just before',
      history: ['/app/isZelta/dashboard', '/app/isZelta/miRuvela'],
      previous: '/app/isZelta/dashboard',
      beforeHome: '/app/isZelta/dashboard',
    },
    {
      case: 'puts the home screen in place of the calendar reached from elsewhere',
      history: ['/app/isZelta/dashboard', '/app/isZelta/contact', '/app/isZelta/miRuvela'],
      previous: '/app/isZelta/contact',
      beforeHome: '/app/isZelta/contact',
    },
  ])('from the calendar it $case', async ({ history, previous, beforeHome }) => {
    const backButton = fakeBackButton();
    const confirmation = handAnsweredConfirmation();
    const router = await routerThrough(history);
    registerHomeBackButton({
      backButton,
      confirmation: confirmation.popup,
      router,
      // In-memory history does not write to window.history, which the rule reads by default, so
      // the previous path is passed in and has to agree with the history built above.
      previousPath: () => previous,
    });

    backButton.press();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/app/isZelta/dashboard'));
    expect(confirmation.asked).toEqual([]);
    // The history holds no calendar step to come back to.
    router.back();
    await settle();
    // In the first case the home screen is the oldest entry, so a further step back stays there.
    // In the second it replaced the calendar, so the step leads to the contact screen; a push
    // would have led back to the calendar.
    expect(router.currentRoute.value.path).toBe(beforeHome);
  });

  it('reads the previous entry by the screen it leads to, whatever its query or final slash', async () => {
    const backButton = fakeBackButton();
    const confirmation = handAnsweredConfirmation();
    const router = await routerThrough([
      '/app/isZelta/dashboard',
      '/app/isZelta/contact',
      '/app/isZelta/dashboard/?x=1',
      '/app/isZelta/miRuvela',
    ]);
    registerHomeBackButton({
      backButton,
      confirmation: confirmation.popup,
      router,
      // The path differs from the plain home path as text, but the router resolves both to the
      // same screen name, and that name is what dashboardStep compares.
      previousPath: () => '/app/isZelta/dashboard/?x=1',
    });

    backButton.press();
    // A step back, not a replace: the home screen is the very entry left, query and all.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/app/isZelta/dashboard/?x=1'));
    expect(router.currentRoute.value.name).toBe(SCREENS.home);
  });

  it.each([
    { previous: '/app/isZelta/dashboard', path: '/app/isZelta/dashboard' },
    { previous: null, path: '/app/isZelta/contact' },
  ])('elsewhere steps back only when there is an earlier screen ($previous)', async ({ previous, path }) => {
    // The router's own history holds the home screen in both cases. With a previous path of null
    // the press must still do nothing, so it is that path which decides.
    const backButton = fakeBackButton();
    const confirmation = handAnsweredConfirmation();
    const router = await routerThrough(['/app/isZelta/dashboard', '/app/isZelta/contact']);
    registerHomeBackButton({
      backButton,
      confirmation: confirmation.popup,
      router,
      previousPath: () => previous,
    });

    backButton.press();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    // When the path should not change, the wait above passes at once. This extra turn gives an
    // unwanted navigation time to show.
    await settle();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('keeps only the latest registration in force', async () => {
    const backButton = fakeBackButton();
    const first = handAnsweredConfirmation();
    const second = handAnsweredConfirmation();
    const router = await homeRouter();
    registerHomeBackButton({ backButton, confirmation: first.popup, router });
    // Registering again withdraws the first rule, so one press reaches one pop-up and not both.
    registerHomeBackButton({ backButton, confirmation: second.popup, router });

    backButton.press();
    expect(first.asked).toEqual([]);
    expect(second.asked).toHaveLength(1);
    // Closes the question so that it does not stay open in the module after the test.
    second.answer(null);
    await settle();
  });
});

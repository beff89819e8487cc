/*
 * Pushes a real vue-router, on in-memory history, through a small route tree and checks which
 * session calls its navigations cause. The stub session writes "open" or "reload" into one array,
 * so a single comparison covers both the calls and their order.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { SessionOwner } from './session.ts';
import { followFrame } from './followFrame.ts';

const page = defineComponent({ render: () => h('p') });

function followed() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start/login', component: page },
      {
        path: '/app',
        component: page,
        children: [
          { path: 'isZelta/dashboard', component: page, meta: { showsStudent: true } },
          { path: 'isZelta/tasks/all', component: page },
        ],
      },
    ],
  });
  const steps: string[] = [];
  // followFrame uses just these two methods and ignores what the reload resolves to, hence the
  // cast.
  const session = {
    open: () => void steps.push('open'),
    reloadStudent: async () => {
      steps.push('reload');
      return { id: 'u1' };
    },
  } as unknown as SessionOwner;
  followFrame(router, session);
  return { router, steps };
}

describe('the session following the screens', () => {
  it('opens when the frame is entered, however it came to be, and loads the student for a screen that shows it', async () => {
    const { router, steps } = followed();
    await router.push('/app/isZelta/dashboard');
    await router.push('/app/isZelta/tasks/all');
    await router.push('/app/isZelta/dashboard');
    // Left for the sign-in screen without a logout, and entered again: the frame opens again.
    await router.push('/start/login');
    await router.push('/app/isZelta/tasks/all');
    // Five navigations, three steps: the first and last enter the frame, the third moves inside it
    // to a screen with showsStudent.
    expect(steps).toEqual(['open', 'reload', 'open']);
  });

  it('does nothing for a navigation that did not happen', async () => {
    const { router, steps } = followed();
    await router.push('/app/isZelta/dashboard');
    // Pushing the current location again reaches afterEach with a failure; without the check on
    // it, "reload" would be added.
    await router.push('/app/isZelta/dashboard');
    expect(steps).toEqual(['open']);
  });
});

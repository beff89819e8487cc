/* eslint-disable vue/one-component-per-file -- small stand-ins for the screens and the Ionic parts */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppUser, Filter, School } from '@ruvela/records';
import type { ApiClient } from '@/backend/resourceClient.ts';
import { fakeBackButton } from '@/platform/backButton.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeDayPagers } from '@/platform/dayPager.ts';
import { fakePlatform } from '@/platform/index.ts';
import { writesOver } from '@/backend/fakeServer.ts';
import { SERVICES_KEY, type AppServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { sessionOverClient } from '@/session/sessionFixture.ts';
import { SESSION_KEY } from '@/session/useSession.ts';
import { settings } from '@/main/settings.ts';
import { SCREENS } from '@/main/screens.ts';
import DashboardHomePage from './DashboardHomePage.vue';

/**
 * Month 11 is December, since Date counts months from zero. The Monday-first strip of this
 * Wednesday runs from the 21st to the 27th, so the 23rd is at index 2 and the 24th at index 3, the
 * indexes the tests below read.
 */
const NOW = new Date(2026, 11, 23, 15, 0); // a Wednesday
/**
 * The moment is built from local parts and then written in UTC, so reading it back in the same
 * time zone gives the same hour wherever the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).toISOString();

/**
 * The task falls on the shown day and the exam on the day after. The class times are dated the
 * 1st, a Tuesday, yet the class is expected on Wednesday the 23rd: its weekday key places it, and
 * the dates supply only the time of day.
 */
const student: AppUser = {
  id: 'u1',
  email: 'ana@zelta.mx',
  schoolId: 's1',
  tasks: [{ id: 't1', title: 'Ensayo de historia', date: at(23, 9, 30) }],
  exams: [{ id: 'x1', name: 'Parcial', date: at(24, 8) }],
  assignments: [],
  newCourses: [
    {
      id: 'c1',
      name: 'Física',
      classroom: 'B-110',
      color: '#e74c3c',
      days: { mie: { value: true, startTime: at(1, 16), endTime: at(1, 17, 30) } },
    },
  ],
};

/**
 * Answers just the calls listed here; the cast hides the rest from the type checker, so a screen
 * that starts using another call fails at run time until it is added.
 */
function fakeApi(answers: { student: AppUser }): ApiClient {
  return {
    AppUser: {
      getCurrent: async () => ({ id: 'u1', email: 'ana@zelta.mx' }),
      getCurrentId: () => 'u1',
      // The student is read from the answers object at the moment of the call, not copied when the
      // client is built, so a test can swap it and have the next load return the new one.
      findOne: async (_filter?: Filter) => answers.student,
    },
    School: { findOne: async () => ({ id: 's1', isSchool: true }) as School },
  } as unknown as ApiClient;
}

const Screen = (name: string) => defineComponent({ name, render: () => h('p', name) });
/**
 * Draws the slot's content inside a div whose class is the Ionic tag name, so what the screen puts
 * into these parts stays in the tree and can be found.
 */
const passThrough = (name: string) =>
  defineComponent({
    name,
    setup:
      (_, { slots }) =>
      () =>
        h('div', { class: name }, slots.default?.()),
  });

/**
 * Mounts the screen over fakes and hands back those the tests drive. With painted left true it
 * returns once the pager exists and the shown day is drawn; with false it returns earlier, so a
 * test can watch the first frames.
 */
async function mountHome(answers = { student }, { painted = true } = {}) {
  // A new store for each mount keeps one test's student out of the next. It has to be active
  // before useSharedStore() is called below.
  setActivePinia(createPinia());
  const api = fakeApi(answers);
  const { session } = await sessionOverClient(api, useSharedStore());
  const backButton = fakeBackButton();
  // Answers are given in the order the questions are asked: the first is declined, the second
  // accepted.
  const confirmation = fakeConfirmation([false, true]);
  const pagers = fakeDayPagers();
  const platform = fakePlatform({ backButton, confirmation, pagers });
  const services: AppServices = {
    api,
    writes: writesOver(api),
    tokens: {} as AppServices['tokens'],
    platform,
    settings,
    // The clock stands still, so the marked day does not depend on when the tests run.
    now: () => NOW,
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/isZelta/dashboard', name: SCREENS.home, component: DashboardHomePage },
      { path: '/app/isZelta/courses/course/:id', name: SCREENS.course, component: Screen('course') },
      { path: '/app/isZelta/tasks/newTask/:id', name: SCREENS.newTask, component: Screen('newTask') },
      { path: '/app/isZelta/exams/newExam/:id', name: SCREENS.newExam, component: Screen('newExam') },
    ],
  });
  // The route is settled before mounting because the back-button rule reads the current route's
  // name: on any other screen a press would not ask the exit question.
  await router.push('/app/isZelta/dashboard');
  await router.isReady();
  const wrapper = mount(DashboardHomePage, {
    global: {
      plugins: [router],
      provide: { [SERVICES_KEY as symbol]: services, [SESSION_KEY as symbol]: session },
      stubs: {
        AppTitleBar: true,
        IonPage: passThrough('ion-page'),
        IonContent: passThrough('ion-content'),
        IonFab: passThrough('ion-fab'),
        IonFabButton: passThrough('ion-fab-button'),
      },
    },
  });
  await flushPromises();
  if (painted) {
    // The body, the add button and the pager are drawn in turn after the screen's first frame; the day shown
    // a task after the pager.
    await vi.waitFor(() => expect(pagers.made).toHaveLength(1), { interval: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
  return { wrapper, router, backButton, confirmation, services, pagers, session };
}

describe('DashboardHomePage', () => {
  it('shows the week from Monday with today marked and each day’s entries, earliest first', async () => {
    const { wrapper } = await mountHome();
    expect(wrapper.findAll('.strip-letters .strip-cell').map((cell) => cell.text())).toEqual([
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
      'D',
    ]);
    expect(wrapper.find('.strip-date.active').text()).toBe('23');
    const pages = wrapper.findAll('.swiper-slide');
    expect(pages).toHaveLength(7);
    // The other days follow once the day shown is drawn.
    await vi.waitFor(() => expect(pages[3]?.find('.agenda-start').exists()).toBe(true));
    // The task at 9:30 comes before the class at 16:00.
    expect(pages[2]?.findAll('.agenda-title').map((title) => title.text())).toEqual([
      'Ensayo de historia',
      'Física',
    ]);
    // The second line depends on the kind of entry: a fixed text for the task, the classroom for
    // the class.
    expect(pages[2]?.findAll('.agenda-second').map((line) => line.text())).toEqual([
      'Entregar Tarea',
      'B-110',
    ]);
    expect(pages[3]?.find('.agenda-start').text()).toBe('08:00');
    wrapper.unmount();
  });

  it('draws the day shown before the rest of the week', async () => {
    const { wrapper } = await mountHome();
    const pages = wrapper.findAll('.swiper-slide');
    // Only index 2 has entries at this point. The exam at index 3 is still missing because its day
    // has not been drawn, which the busy mark on the next line confirms.
    expect(pages.map((day) => day.findAll('.agenda-item').length)).toEqual([0, 0, 2, 0, 0, 0, 0]);
    expect(wrapper.find('.day-pages').attributes('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(wrapper.find('.day-pages').attributes('aria-busy')).toBe('false'));
    expect(wrapper.findAll('.swiper-slide').map((day) => day.findAll('.agenda-item').length)).toEqual([
      0, 0, 2, 1, 0, 0, 0,
    ]);
    wrapper.unmount();
  });

  it('paints the week strip before the pager, which then shows the day marked', async () => {
    const { wrapper } = await mountHome({ student }, { painted: false });
    // Polling every millisecond catches the short time between the strip and the pager; with the
    // default interval of 50 ms the pager could already be there when the next line counts its
    // pages.
    await vi.waitFor(() => expect(wrapper.find('.strip-date.active').text()).toBe('23'), { interval: 1 });
    expect(wrapper.findAll('.swiper-slide')).toHaveLength(0);
    expect(wrapper.find('.day-pages').attributes('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(wrapper.findAll('.swiper-slide')).toHaveLength(7));
    await vi.waitFor(() =>
      expect(wrapper.findAll('.swiper-slide')[2]?.findAll('.agenda-item')).toHaveLength(2),
    );
    wrapper.unmount();
  });

  it('shows the classes of a first visit once the frame has loaded the student again after the schedule step', async () => {
    // The object is kept in a variable because the test changes its student later, and fakeApi
    // reads it again on the next load.
    const answers: { student: AppUser } = { student: { ...student, newCourses: [] } };
    const { wrapper, session } = await mountHome(answers);
    // A function rather than a value, so that each call searches the page as it is drawn then,
    // before and after the reload.
    const titles = () =>
      wrapper
        .findAll('.swiper-slide')[2]
        ?.findAll('.agenda-title')
        .map((t) => t.text());
    expect(titles()).toEqual(['Ensayo de historia']);

    // The frame's reload after its schedule step made the course.
    answers.student = student;
    await session.reloadStudent();
    await flushPromises();
    expect(titles()).toEqual(['Ensayo de historia', 'Física']);
    wrapper.unmount();
  });

  it('opens a tapped class in the course detail', async () => {
    const { wrapper, router } = await mountHome();
    // The class is the second entry of the day, after the earlier task.
    const items = wrapper.findAll('.swiper-slide')[2]?.findAll('.agenda-item') ?? [];
    await items[1]?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/app/isZelta/courses/course/c1');
    wrapper.unmount();
  });

  it('marks a tapped day in the strip and pages to it; a swipe to another day marks that one', async () => {
    const { wrapper, pagers } = await mountHome();
    const [pager] = pagers.made;
    // Wednesday the 23rd is the strip's third day; the pages are drawn already offset to it.
    expect(pager?.options.initialIndex).toBe(2);
    // Two pages to the left at 100% each: index 2 gives -200%.
    expect(wrapper.find('.swiper-wrapper').attributes('style')).toContain('translate3d(-200%, 0, 0)');
    // Index 5 counted from Monday the 21st is Saturday the 26th. The tap must both move the mark
    // and send the pager to the same index, once.
    await wrapper.findAll('.strip-date')[5]?.trigger('click');
    expect(wrapper.find('.strip-date.active').text()).toBe('26');
    expect(pager?.slides).toEqual([5]);
    // Plays the pager's report after a swipe to index 1, Tuesday the 22nd; here the strip follows
    // the pager instead of leading it.
    pager?.options.onShown(1);
    await flushPromises();
    expect(wrapper.find('.strip-date.active').text()).toBe('22');
    wrapper.unmount();
    // The pager has to go with the screen, or one would be left behind by each visit.
    expect(pager?.destroyed).toBe(true);
  });

  it('asks before closing the app on the back button, and closes it on "SÍ"', async () => {
    const { wrapper, backButton, confirmation } = await mountHome();
    backButton.press();
    // The first question must be closed before the second press. While it is open, exitApp returns
    // the pending promise, and the second press would ask nothing.
    await flushPromises();
    expect(backButton.exited).toBe(0);
    backButton.press();
    await flushPromises();
    expect(backButton.exited).toBe(1);
    expect(confirmation.asked).toEqual([
      { title: 'Salir de la Aplicación', subtitle: 'Presione aceptar para cerrar la aplicación.' },
      { title: 'Salir de la Aplicación', subtitle: 'Presione aceptar para cerrar la aplicación.' },
    ]);
    wrapper.unmount();
  });
});

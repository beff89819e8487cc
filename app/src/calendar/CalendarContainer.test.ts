/*
 * Mounts CalendarContainer with a fake widget, device and router, then plays both neighbours: the
 * host that supplies entries and the widget that asks for ranges and reports taps. Entries flow
 * from entriesFor through the container to the widget, and taps come back as a route change or a
 * copy event. Every test goes through mountContainer, which returns once the widget exists.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeCalendarWidget } from '@/platform/calendarWidget.ts';
import type { CalendarRange } from './calendarTypes.ts';
import { fakeDevice } from '@/platform/device.ts';
import { fakePlatform } from '@/platform/index.ts';
import { writesOver } from '@/backend/fakeServer.ts';
import { SERVICES_KEY, type AppServices } from '@/main/services.ts';
import { settings } from '@/main/settings.ts';
import { SCREENS } from '@/main/screens.ts';
import CalendarContainer from './CalendarContainer.vue';
import type { CalendarItem } from './calendarItems.ts';

const day = (d: number, hour = 0) => new Date(2027, 2, d, hour);
/**
 * Six weeks of a month view, Monday 1 March up to but not including 12 April.
 */
const MARCH: CalendarRange = { start: day(1), end: new Date(2027, 3, 12) };

/**
 * Chosen around the range's edges: Viaje begins on 27 February but runs into March, and Abril
 * starts exactly at the excluded end, so it is never handed over for MARCH.
 */
const items: CalendarItem[] = [
  { id: 'c1', title: 'Cálculo', start: day(8, 8), end: day(8, 9), className: ['courseEvent'] },
  {
    id: 'e1',
    title: 'Viaje',
    start: new Date(2027, 1, 27, 9),
    end: day(2, 18),
    className: ['assignmentEvent'],
  },
  { id: 't1', title: 'Abril', start: new Date(2027, 3, 12), className: ['hwEvent'] },
  { id: 's1', title: 'Feria', start: day(9, 10), end: day(9, 13), className: ['zeltaEvent'] },
];

async function mountContainer(model: string, native: boolean) {
  const calendar = fakeCalendarWidget();
  const api = {} as AppServices['api'];
  const services: AppServices = {
    api,
    writes: writesOver(api),
    tokens: {} as AppServices['tokens'],
    platform: fakePlatform({ calendar, device: fakeDevice(model, 844, native) }),
    settings,
    now: () => day(10, 7),
  };
  const Screen = (name: string) => defineComponent({ name, render: () => h('p', name) });
  // The container is mounted directly and not through a router view, so opening the course route
  // changes currentRoute without unmounting it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/cal', name: SCREENS.miRuvela, component: Screen('calendar') },
      { path: '/course/:id', name: SCREENS.course, component: Screen('course') },
    ],
  });
  await router.push('/cal');
  // Feria is held back at first. entriesFor reads this variable at call time, so setItems changes
  // the next answer but does not itself tell the container; a new revision does that.
  let shownItems = items.slice(0, 3);
  const wrapper = mount(CalendarContainer, {
    props: { entriesFor: async () => shownItems, revision: 0 },
    global: { plugins: [router], provide: { [SERVICES_KEY as symbol]: services } },
  });
  // Lets pending promises settle before calendar.mounted is read.
  await flushPromises();
  const [widget] = calendar.mounted;
  if (!widget) throw new Error('the widget was not mounted');
  return {
    wrapper,
    router,
    widget,
    setItems: (next: CalendarItem[]) => {
      shownItems = next;
    },
  };
}

describe('CalendarContainer', () => {
  it('configures the widget from Monday, 500 px high in the browser and by model on a device', async () => {
    expect((await mountContainer('iPad8,1', false)).widget.config).toMatchObject({
      height: 500,
      firstDay: 1,
    });
    // The iPad height is fixed at 860 whatever the screen; the phone below gets its screen's
    // height less 140, so 844 gives 704.
    expect((await mountContainer('iPad8,1', true)).widget.config.height).toBe(860);
    expect((await mountContainer('SM-G991B', true)).widget.config.height).toBe(704);
  });

  it('hands over the entries overlapping the asked range, and asks again when the host’s entries change', async () => {
    const { wrapper, widget, setItems } = await mountContainer('Pixel 7', false);
    expect((await widget.show(MARCH)).map((entry) => entry.title)).toEqual(['Cálculo', 'Viaje']);
    setItems(items);
    await wrapper.setProps({ revision: 1 });
    await flushPromises();
    // Counted before the next show call, so that call cannot account for the second request.
    expect(widget.ranges).toHaveLength(2);
    expect((await widget.show(MARCH)).map((entry) => entry.title)).toEqual(['Cálculo', 'Viaje', 'Feria']);
  });

  it('opens a tapped class’s course, and hands a tapped school event back to copy', async () => {
    const { wrapper, router, widget, setItems } = await mountContainer('Pixel 7', false);
    setItems(items);
    // Asked after setItems, so the answer includes Feria, which the first three items lack.
    await widget.show(MARCH);
    widget.tap('Cálculo');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: SCREENS.course, params: { id: 'c1' } });
    widget.tap('Feria');
    // The outer array holds the emissions and the inner one the arguments, so this means one copy
    // event carrying the host's own item, not the drawn entry.
    expect(wrapper.emitted('copy')).toEqual([[items[3]]]);
  });

  it('takes the widget down with the screen', async () => {
    const { wrapper, widget } = await mountContainer('Pixel 7', false);
    wrapper.unmount();
    expect(widget.destroyed).toBe(true);
  });
});

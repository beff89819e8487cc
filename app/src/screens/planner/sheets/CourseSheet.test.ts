/* eslint-disable vue/one-component-per-file -- small stand-ins for the Ionic parts */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeServer, ok } from '@/backend/fakeServer.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeOverlayBack } from '@/platform/overlayBack.ts';
import { fakePlatform } from '@/platform/index.ts';
import { fakeTimePicker } from '@/platform/timePicker.ts';
import { fakeToaster } from '@/platform/toast.ts';
import { SERVICES_KEY, type AppServices } from '@/main/services.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { sessionOver } from '@/session/sessionFixture.ts';
import { SESSION_KEY } from '@/session/useSession.ts';
import { settings } from '@/main/settings.ts';
import { SCREENS } from '@/main/screens.ts';
import QuickAddSheet from './QuickAddSheet.vue';

// The course sheet edits the older Course record (the course detail opens it for one); its form is checked
// here, mounted over the real client and a table of answers.
const COURSE = {
  id: 'c1',
  userId: 'u1',
  name: 'Física',
  days: { lun: true, mar: false, mie: true, jue: false, vie: false },
  classroom: 'B12',
  color: '#00A194',
};

/**
 * Stands in for an Ionic part or a whole page: a `div` that has the name as its class and shows
 * the default slot. Tests find it by that class, as with `.ion-title`. Attributes and listeners it
 * doesn't declare fall through to the `div`, which is how ids, `maxlength` and typed input can be
 * reached.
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
 * `click` is declared as an event of the component, so Vue keeps the parent's listener off the
 * root element. Without that, one tap would reach the sheet twice, once from the DOM and once from
 * `emit`. `disabled` is a declared prop and so is missing from `attrs`, which is why it is passed
 * on by name.
 */
const ionButton = defineComponent({
  props: { disabled: Boolean },
  emits: ['click'],
  setup:
    (props, { slots, emit, attrs }) =>
    () =>
      h('button', { ...attrs, disabled: props.disabled, onClick: () => emit('click') }, slots.default?.()),
});

/**
 * Mounts the sheet on the stored course `c1`, signed in, over the table of server answers.
 * `answers` feeds the confirmation pop-up and `times` the time picker, in the order they are
 * asked; the times are seconds after midnight. The fakes are handed back so a test can read what
 * was asked, shown and sent.
 */
async function mountCourseSheet(answers: (boolean | null)[] = [true], times: (number | null)[] = []) {
  setActivePinia(createPinia());
  const server = fakeServer(
    {
      'GET /api/Courses/c1': ok(COURSE),
      'DELETE /api/Courses/c1': ok({ count: 1 }),
      'GET /api/AppUsers/me': ok({ id: 'u1', email: 'ana@zelta.mx' }),
      'GET /api/Cycles/findOne': ok({ id: 'c1', isActive: true }),
      'GET /api/AppUsers/findOne': ok({ id: 'u1', email: 'ana@zelta.mx' }),
    },
    fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' }),
  );
  await server.tokens.load();
  const toast = fakeToaster();
  const confirmation = fakeConfirmation(answers);
  const timePicker = fakeTimePicker(times);
  const overlays = fakeOverlayBack();
  // `tokens` is an empty object here: the signed-in account reaches the sheet through the session
  // provided beside these services.
  const services: AppServices = {
    api: server.api,
    writes: server.writes,
    tokens: {} as AppServices['tokens'],
    platform: fakePlatform({ toast, confirmation, timePicker, overlays }),
    settings,
    // Month 4 is May. The clock stands still at 18:00 local time, from which the time picker's
    // opening hour is worked out.
    now: () => new Date(2026, 4, 10, 18, 0),
  };
  const { session } = sessionOver(server, { platform: services.platform });
  // Signed in and resumed: the session knows the account, as it does on every screen.
  await session.resume();
  // Drops the requests made while the session resumed, so the lists checked in the tests begin
  // with the sheet's own load of the course.
  server.requests.length = 0;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/detail', component: passThrough('detail') },
      { path: '/courses', name: SCREENS.coursesAll, component: passThrough('courses') },
    ],
  });
  // The router starts on a page other than the courses list, so the move to that list after a
  // delete can be seen.
  await router.push('/detail');
  // Collects the ids given to the opener's `schedule`, by which a closing sheet has the screen
  // behind it refresh that course.
  const scheduled: string[] = [];
  // Shown in its sheet, as the host shows it.
  document.body.innerHTML = '<div class="quick-add-modal"><div id="sheet"></div></div>';
  // `attachTo` looks up `#sheet` in the document, so the markup has to be in place before this
  // call. Setting it again on each mount also clears the nodes of the test before.
  const wrapper = mount(QuickAddSheet, {
    attachTo: '#sheet',
    props: {
      request: { kind: 'course', id: 'c1', key: 1 },
      opener: { schedule: (id: string) => scheduled.push(id) },
    },
    global: {
      plugins: [router],
      provide: { [SERVICES_KEY as symbol]: services, [SESSION_KEY as symbol]: session },
      stubs: {
        IonHeader: passThrough('ion-header'),
        IonToolbar: passThrough('ion-toolbar'),
        IonButtons: passThrough('ion-buttons'),
        IonTitle: passThrough('ion-title'),
        IonContent: passThrough('ion-content'),
        IonFooter: passThrough('ion-footer'),
        IonButton: ionButton,
        IonIcon: true,
        IonInput: passThrough('ion-input'),
        IonSelect: passThrough('ion-select'),
        IonSelectOption: passThrough('ion-select-option'),
        IonCheckbox: passThrough('ion-checkbox'),
        IonSpinner: true,
      },
    },
  });
  // Lets the load of the course finish, so tests start from a filled sheet.
  await flushPromises();
  return { wrapper, server, toast, confirmation, router, scheduled, timePicker, overlays };
}

describe('the course sheet', () => {
  it('shows the stored course with its days, the ten colours in order and "Eliminar Materia"', async () => {
    const { wrapper } = await mountCourseSheet();
    // The request names an id, so the title is the one of a stored course and not "Materia Nueva".
    expect(wrapper.find('.ion-title').text()).toBe('Materia');
    expect(wrapper.findAll('.sheet-day span').map((day) => day.text())).toEqual([
      'LUN',
      'MAR',
      'MIE',
      'JUE',
      'VIE',
    ]);
    // "Verde" is there twice, first and fifth: two choices with values of their own, so the names
    // can't serve as keys.
    expect(wrapper.findAll('.sheet-color .ion-select-option').map((entry) => entry.text())).toEqual([
      'Verde',
      'Rojo',
      'Naranja',
      'Coral',
      'Verde',
      'Gris Oscuro',
      'Azul Oscuro',
      'Lila',
      'Gris',
      'Verde Claro',
    ]);
    expect(wrapper.find('#course-classroom').attributes('maxlength')).toBe('4');
    expect(wrapper.find('.sheet-delete').text()).toBe('Eliminar Materia');
    expect(wrapper.findAll('.sheet-time-label').map((label) => label.text())).toEqual([
      'Hora de Inicio:',
      'Hora de Fin:',
    ]);
  });

  it('asks both times on "Selecciona la Hora" in 5-minute steps from the whole hour, and shows the answer', async () => {
    // 14:35 and 07:05, as seconds after midnight.
    const { wrapper, timePicker } = await mountCourseSheet([true], [14 * 3600 + 35 * 60, 7 * 3600 + 5 * 60]);
    // The clocks come in the order of the labels, start first and then end. Each answer is let
    // through before the next tap, so the two requests don't overlap.
    const clocks = wrapper.findAll('.sheet-clock');
    await clocks[0]!.trigger('click');
    await flushPromises();
    await clocks[1]!.trigger('click');
    await flushPromises();
    // Opened at 18:00 (the clock of the services above).
    expect(timePicker.requests).toEqual([
      { title: 'Selecciona la Hora', minuteStep: 5, startSeconds: 18 * 3600 },
      { title: 'Selecciona la Hora', minuteStep: 5, startSeconds: 18 * 3600 },
    ]);
    // The first answer is 14 × 3600 + 35 × 60 = 52500 seconds, shown as 2:35 PM; the second is
    // 25500, shown as 7:05 AM. Both requests still opened at 18:00, so the end time doesn't start
    // from the start time just chosen.
    expect(wrapper.findAll('.sheet-time-value').map((time) => time.text())).toEqual(['2:35 PM', '7:05 AM']);
  });

  it('deletes the course on "SÍ": the question, the courses list, the delete, the reload and the toast', async () => {
    const { wrapper, server, toast, confirmation, router } = await mountCourseSheet([true]);
    await wrapper.find('.sheet-delete').trigger('click');
    await flushPromises();
    expect(confirmation.asked).toEqual([
      {
        title: '¿Está seguro de querer eliminar este curso?',
        subtitle: 'Tareas y Exámenes relacionados tambien serán eliminados.',
      },
    ]);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe(SCREENS.coursesAll);
    // The load comes from mounting; the delete has to precede the read of the user, or the reload
    // would bring back the course.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/Courses/c1',
      'DELETE /api/Courses/c1',
      'GET /api/AppUsers/findOne',
    ]);
    expect(toast.shown.map(({ message }) => message)).toEqual(['Materia Elminada']);
  });

  it('refreshes its opener with the course when the close icon is tapped, and keeps what it edited unsent', async () => {
    const { wrapper, server, scheduled } = await mountCourseSheet();
    await wrapper.find('.sheet-close').trigger('click');
    // The sheet stays mounted here after `hide`, as no host removes it, so a second tap can still
    // land. It must neither refresh the opener nor emit again.
    await wrapper.find('.sheet-close').trigger('click');
    expect(scheduled).toEqual(['c1']);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('closes on a back press as its close icon does, asking nothing when nothing was typed', async () => {
    const { wrapper, confirmation, scheduled, overlays } = await mountCourseSheet();
    // True means the press was taken, so the sheet had put itself among the overlays while
    // mounting.
    expect(overlays.closeTop()).toBe(true);
    await flushPromises();
    expect(confirmation.asked).toEqual([]);
    expect(scheduled).toEqual(['c1']);
    expect(wrapper.emitted('hide')).toHaveLength(1);
  });

  it('asks before a back press throws typed changes away: "NO" keeps the sheet, "SÍ" closes it', async () => {
    const { wrapper, server, confirmation, scheduled, overlays } = await mountCourseSheet([false, true]);
    await wrapper.find('#course-professor').trigger('ion-input', { detail: { value: 'Ramírez' } });
    overlays.closeTop();
    await flushPromises();
    expect(confirmation.asked).toEqual([
      { title: '¿Descartar los cambios?', subtitle: 'Lo que escribiste en esta hoja no se guardará.' },
    ]);
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('hide')).toBeUndefined();
    overlays.closeTop();
    await flushPromises();
    // "NO" left the typed text in place, so the second press has to ask again.
    expect(confirmation.asked).toHaveLength(2);
    expect(scheduled).toEqual(['c1']);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

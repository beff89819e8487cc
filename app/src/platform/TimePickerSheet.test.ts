/*
 * Mounts the time-picker sheet with Ionic's modal controller replaced, and checks what it shows
 * and what it answers. The sheet answers by dismissing its modal, so the arguments of each
 * dismissal are collected in one shared list that `open` empties before mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type * as IonicVue from '@ionic/vue';

const dismissed: unknown[][] = [];
// Keeps the rest of Ionic real and replaces the modal controller, whose `dismiss` just records its
// arguments.
vi.mock('@ionic/vue', async (importOriginal) => {
  const actual = await importOriginal<typeof IonicVue>();
  return {
    ...actual,
    modalController: { dismiss: async (...args: unknown[]) => void dismissed.push(args) },
  };
});

const { default: TimePickerSheet } = await import('./TimePickerSheet.vue');

function open(startSeconds: number, minuteStep: 5 | 10) {
  // Emptied in place, because the mock keeps pushing to this same array.
  dismissed.length = 0;
  return mount(TimePickerSheet, { props: { startSeconds, minuteStep, title: '¿A qué hora?' } });
}

function buttonNamed(wrapper: ReturnType<typeof open>, text: string) {
  const button = wrapper.findAll('ion-button').find((candidate) => candidate.text() === text);
  if (button === undefined) throw new Error(`no button ${text}`);
  return button;
}

describe('time-picker sheet', () => {
  it('starts at the given hour on a 12-hour clock with the minute step, under its title', () => {
    const wrapper = open(14 * 3600, 10);
    const clock = wrapper.find('ion-datetime').element as HTMLElement & {
      hourCycle?: string;
      minuteValues?: number[];
      value?: string;
    };
    expect(clock.hourCycle).toBe('h12');
    expect(clock.minuteValues).toEqual([0, 10, 20, 30, 40, 50]);
    // The value stays in 24-hour form on a fixed date; the 12-hour cycle affects the display.
    expect(clock.value).toBe('2000-01-01T14:00:00');
    expect(wrapper.html()).toContain('¿A qué hora?');
  });

  it('answers the chosen time in seconds since midnight with "Guardar"', async () => {
    const wrapper = open(14 * 3600, 5);
    const clock = wrapper.find('ion-datetime');
    // Stands in for turning the clock. 21:35 becomes 75600 + 2100 = 77700 seconds.
    clock.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2000-01-01T21:35:00' } }));
    await buttonNamed(wrapper, 'Guardar').trigger('click');
    expect(dismissed).toEqual([[21 * 3600 + 35 * 60, 'save']]);
  });

  it('answers the starting time when nothing was turned, and nothing with "Cerrar"', async () => {
    const wrapper = open(9 * 3600, 5);
    await buttonNamed(wrapper, 'Guardar').trigger('click');
    // The fake dismissal leaves the sheet mounted, so a second button can be pressed.
    await buttonNamed(wrapper, 'Cerrar').trigger('click');
    expect(dismissed).toEqual([
      [9 * 3600, 'save'],
      [undefined, 'close'],
    ]);
  });
});

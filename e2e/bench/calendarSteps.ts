/**
 * The calendar's figures, measured on the home screen's throttled page once it is shown: the calendar button
 * opens Mi Ruvela (month view), then "Semana" switches to the week.
 */
import type { Page } from '@playwright/test';
import { pageProfiler } from './cpuProfile.ts';
import { calendarMonthShown, type CalendarShown } from './screens.ts';

export interface CalendarFigures extends CalendarShown {
  /** From the press on "Semana" to the first frame with the week's entries shown. */
  weekMs: number;
}

/**
 * The clock the calendar loads run at: the run's day, except in December, when the classes stop at the end of
 * the school period; then a Wednesday in the coming January, so the heavy student's term lies ahead.
 */
export function calendarClock(now: Date): Date {
  if (now.getMonth() !== 11) return now;
  return new Date(now.getFullYear() + 1, 0, 13, 9, 0);
}

/**
 * Moves the page's `Date` to `moment` and lets it run on from there, leaving timers, frames and
 * `performance` alone (a fake clock would slow down what is measured).
 */
export async function shiftDate(page: Page, moment: Date): Promise<void> {
  // Sent as text, like the measuring scripts below.
  await page.addInitScript(`(() => {
    const RealDate = Date;
    const offset = ${moment.getTime()} - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate;
  })()`);
}

/** How long a student looks at the month before tapping "Semana". */
export const STUDENT_GLANCE_MS = 1000;

export async function measureCalendar(page: Page): Promise<CalendarFigures> {
  const profiler = await pageProfiler(page);
  const shown = await profiler.around('calendar-month', async () => {
    await page.locator('ion-button.calendar-button').click();
    const month = await page.waitForFunction(`(${calendarMonthShown.toString()})()`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await month.jsonValue()) as CalendarShown;
  });
  // A student looks at the month before tapping; the tap itself is a real one, timed from its press, so a
  // page still busy when it comes counts.
  await page.waitForTimeout(STUDENT_GLANCE_MS);
  await page.evaluate(`(() => {
    window.__weekTap = new Promise((resolve) => {
      document.addEventListener('pointerdown', (event) => {
        const pressed = event.timeStamp;
        const check = () => {
          const drawn = Array.from(document.querySelectorAll('.calendar-container .fc-timegrid-event')).some(
            (element) => element.checkVisibility({ visibilityProperty: true }),
          );
          if (drawn) resolve(performance.now() - pressed);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  const weekMs = await profiler.around('calendar-week', async () => {
    await page.locator('.calendar-container .calendar-pane-shown .fc-timeGridWeek-button').click();
    return (await page.evaluate('window.__weekTap')) as number;
  });
  return { ...shown, weekMs };
}

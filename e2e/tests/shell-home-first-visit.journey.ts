import { expect, test, type Page } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { TIMETABLE_COURSE } from '../support/fixture.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { signIn, studentFor } from '../support/signIn.ts';

// A Tuesday, a day of the timetable's course (Tuesdays and Thursdays 10:00 to 11:30).
const TUESDAY = '2026-12-22T08:30:00-06:00';

const dayPage = (page: Page, index: number) => page.locator('.day-pages .swiper-slide').nth(index);
const shownPage = (page: Page) => page.locator('.day-pages .swiper-slide-active');

for (const { key, who } of [
  { key: 'horarioInicio', who: 'a student without courses' },
  { key: 'primeraVisita', who: 'a new account' },
] as const) {
  test(`the first home screen of ${who} shows the classes of the imported timetable without leaving it`, async ({
    page,
  }, testInfo) => {
    const student = studentFor(testInfo, key);
    const scheduleAnswers: unknown[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/AppUsers/generateSchedule'))
        scheduleAnswers.push(response.request().postDataJSON());
    });
    await startClockAt(page, TUESDAY);
    await signIn(page, student);

    // The frame's schedule step makes the course; "Inicio" shows it on the day shown and on Thursday.
    const shownClass = shownPage(page).locator('.agenda-item.courseEvent', {
      hasText: TIMETABLE_COURSE.name,
    });
    await expect(shownClass).toBeVisible();
    await expect(shownClass.locator('.agenda-start')).toHaveText('10:00');
    await expect(shownClass.locator('.agenda-end')).toHaveText('11:30');
    await expect(shownClass.locator('.agenda-second')).toHaveText(TIMETABLE_COURSE.classroom);
    // The strip runs Monday to Sunday: Tuesday is its second day, Thursday its fourth.
    await expect(dayPage(page, 1)).toHaveClass(/swiper-slide-active/);
    await expect(
      dayPage(page, 3).locator('.agenda-item.courseEvent', { hasText: TIMETABLE_COURSE.name }),
    ).toHaveCount(1);
    await expect(page).toHaveURL(/\/app\/isZelta\/dashboard$/);
    await saveScreenshot(page, testInfo, `home-first-visit-${key}`);

    // One schedule step made the one course.
    expect(scheduleAnswers).toHaveLength(1);
    const api = await studentApi(student);
    expect((await api.find('NewCourse')).map((course) => course.name)).toEqual([TIMETABLE_COURSE.name]);
  });
}

import { expect, test, type Locator, type Page } from '../support/test.ts';
import { AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { openFromMenu } from '../support/frame.ts';
import {
  openSignInScreen,
  schoolChooser,
  screenTitle,
  signIn,
  signInButton,
  studentFor,
} from '../support/signIn.ts';

// A student who moves with the keyboard (or a switch) sees where they are: every control shows a ring.

/** Presses Tab until the control holds the focus (at most `steps` times). */
async function tabTo(page: Page, control: Locator, steps = 12): Promise<void> {
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((node) => node.matches(':focus-within, .ion-focused, .has-focus'))) return;
  }
  throw new Error('the control never took the focus');
}

/** The ring drawn around the control, as the browser computes it. */
const ring = (control: Locator) =>
  control.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test('the school chooser and the sign-in button show a focus ring when reached by keyboard', async ({
  page,
}) => {
  await openSignInScreen(page);
  await expect(page.locator('.chooser-block.placed')).toBeVisible();

  await tabTo(page, schoolChooser(page));
  expect(await ring(schoolChooser(page))).toEqual({ style: 'solid', width: 2 });

  await tabTo(page, signInButton(page));
  expect(await ring(signInButton(page))).toEqual({ style: 'solid', width: 3 });
});

/** A ring the eye can find: a solid outline at least 2 px wide. */
async function expectRing(control: Locator, name: string): Promise<void> {
  // Ionic marks a focused field (`has-focus`) on its focus event, a moment after the focus has moved there.
  await expect.poll(async () => (await ring(control)).style, { message: name }).toBe('solid');
  expect((await ring(control)).width, name).toBeGreaterThanOrEqual(2);
}

test("an agenda item, and the editor's name, time and course show a focus ring when reached by keyboard", async ({
  page,
}, testInfo) => {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'oscuro'));
  const item = page.locator('.swiper-slide-active .agenda-item').first();
  await expect(item).toBeVisible();
  await tabTo(page, item, 40);
  await expectRing(item, 'agenda item');

  await openFromMenu(page, 'Tareas', 'Tareas');
  await page.locator('.planner-row .row-text').first().click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  const name = page.locator('ion-input.editor-name');
  await tabTo(page, name);
  await expectRing(name, 'name field');
  const course = page.locator('ion-select.editor-course');
  await tabTo(page, course);
  await expectRing(course, 'course select');
  const time = page.locator('button.editor-time');
  await tabTo(page, time);
  await expectRing(time, 'time button');
});

/*
 * Opens the task editor's course and unit selects in turn and checks that each popover is a dialog
 * of radio choices without accessibility findings.
 */
import { expect, test } from '../support/test.ts';
import { findViolations } from '../support/accessibility.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// The editors' drop-downs (a select's popover) while they are open: a dialog of choices that axe passes.

test("the task editor's drop-downs open as dialogs of choices with no axe finding", async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'avisos'));
  await page.goto('/app/isZelta/tasks/newTask/new');
  await expect(screenTitle(page)).toHaveText('Nueva tarea');

  for (const select of ['ion-select.editor-course', 'ion-select.editor-unit']) {
    await page.locator(select).click();
    const dropDown = page.locator('ion-popover.select-popover');
    await expect(dropDown.locator('ion-radio').first()).toBeVisible();
    await expect(dropDown).toHaveAttribute('role', 'dialog');
    // Looks the choice up by its role, as assistive technology would, and not by its tag.
    await expect(page.getByRole('radio').first()).toBeVisible();
    expect(await findViolations(page, `${select} open`)).toEqual([]);
    await page.keyboard.press('Escape');
    // Both selects' popovers match this locator, so the first must be gone before the second
    // opens.
    await expect(dropDown).toHaveCount(0);
  }
});

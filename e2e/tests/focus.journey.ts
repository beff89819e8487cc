import { expect, test, type Locator, type Page } from '../support/test.ts';
import { openSignInScreen, schoolChooser, signInButton } from '../support/signIn.ts';

// A student who moves with the keyboard (or a switch) sees where they are: every control shows a ring.

/** Presses Tab until the control holds the focus (at most a dozen times). */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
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

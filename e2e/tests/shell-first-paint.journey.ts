import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { openSignInScreen } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the logo, the name and the tagline, found by their classes' common ending. */
async function brandBoxes(page: Page, prefix: string): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const part of ['logo', 'name', 'tagline']) {
    const box = await page.locator(`.${prefix}-${part}`).boundingBox();
    if (!box) throw new Error(`.${prefix}-${part} is not shown`);
    boxes[part] = box;
  }
  return boxes;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the page drawn before the scripts holds the sign-in screen's logo, name and tagline in place (${colorScheme})`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme });
    // What a phone shows while the scripts are on their way: the page itself, none of the app.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('.app-splash-name')).toHaveText('Ruvela');
    const drawnFirst = await brandBoxes(page, 'app-splash');
    await saveScreenshot(page, testInfo, `first-paint-${colorScheme}`);

    await page.unroute('**/*.js');
    await openSignInScreen(page);
    await expect(page.locator('.app-splash')).toHaveCount(0);
    await expect(page.locator('.chooser-block.placed')).toBeVisible();
    await saveScreenshot(page, testInfo, `first-paint-app-${colorScheme}`);
    const drawnByApp = await brandBoxes(page, 'login');

    // The app's logo is no larger paint than the one already shown, and nothing moves when it takes over.
    for (const part of Object.keys(drawnByApp)) {
      const first = drawnFirst[part];
      const app = drawnByApp[part];
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(
          Math.abs((first?.[side] ?? Number.NaN) - (app?.[side] ?? Number.NaN)),
          `${part} ${side}`,
        ).toBeLessThan(1);
    }
  });
}

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { screenWatcherOf } from './accessibility.ts';
import { transitionsSettled } from './animations.ts';

/** Where the screenshots of the main screens go (ignored by git), one per screen and project. */
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../screenshots');

/**
 * Saves the page as `e2e/screenshots/<name>-<project>.png`, after the transitions have settled.
 * Answers the file's path. The journeys' fixture also checks the screen with axe. `allowAnimations` for a sheet modal: Ionic holds its position in a paused
 * animation, which the screenshot's fast-forward would run to its end and so push the sheet off screen.
 */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { allowAnimations?: boolean } = {},
): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}-${testInfo.project.name}.png`);
  await transitionsSettled(page);
  await page.screenshot({ path, animations: options.allowAnimations === true ? 'allow' : 'disabled' });
  // A screen worth a picture is worth an accessibility check, pop-ups and sheets included.
  await screenWatcherOf(page)?.checkNow(name);
  return path;
}

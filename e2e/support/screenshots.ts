import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

/** Where the screenshots of the main screens go (ignored by git), one per screen and project. */
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../screenshots');

/**
 * Saves the page as `e2e/screenshots/<name>-<project>.png`, after the transitions have settled.
 * Answers the file's path.
 */
export async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}-${testInfo.project.name}.png`);
  // Ionic's page and pop-up transitions last about 300 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

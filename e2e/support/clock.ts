import type { Page } from '@playwright/test';

/**
 * Starts the page's clock at the given moment (ISO text with its offset, or a Date); from there time runs
 * on as usual, timers included. Call before the first `page.goto`: the app reads the day when it starts.
 */
export async function startClockAt(page: Page, moment: string | Date): Promise<void> {
  await page.clock.install({ time: new Date(moment) });
}

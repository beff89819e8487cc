import type { Page, Request } from '@playwright/test';

/**
 * Creates posted to `path` (under /api) reach the server, which stores the first one, but its answer never
 * reaches the phone; later ones pass. Answers every create seen, in order, for the test to read its keys.
 */
export async function loseFirstCreateAnswer(page: Page, path: string): Promise<Request[]> {
  const creates: Request[] = [];
  let lost = false;
  await page.route(`**/api/${path}`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    creates.push(route.request());
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return creates;
}

/** Helpers of the campus journeys: the companies and coupons of the fixture, and decoding a QR code. */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import type { CompanySummary, Cycle, GeneralCupon } from '@ruvela/records';
import type { StudentApi } from './api.ts';

/** The summaries of the student's school's active Cycle for students, by company name. */
export async function studentPromos(api: StudentApi): Promise<Map<string, CompanySummary>> {
  const [cycle] = (await api.find('Cycle', {
    where: { isActive: true, schoolId: api.user.schoolId ?? null },
  })) as Cycle[];
  return new Map((cycle?.studentPromos ?? []).map((summary) => [summary.name ?? '', summary]));
}

export async function companyIdByName(api: StudentApi, name: string): Promise<string> {
  const summary = (await studentPromos(api)).get(name);
  if (!summary) throw new Error(`no company ${name} in the active Cycle`);
  return String(summary.id);
}

/** The active coupons of a company, in the backend's order (the carousel's). */
export async function activeCoupons(api: StudentApi, companyId: string): Promise<GeneralCupon[]> {
  return api.find('GeneralCupon', { where: { and: [{ companyId }, { isActive: true }] } });
}

/** The text of the QR code drawn in the element (a screenshot of it, decoded). */
export async function decodeQr(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return found?.data ?? null;
}

/** The slides of the coupon carousel. */
export function couponSlides(page: Page) {
  return page.locator('.cupon-carousel .swiper-slide');
}

/** Drags the carousel one slide to the left (`next`) or to the right, as a finger would. */
export async function swipeCarousel(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = await page.locator('.cupon-carousel').boundingBox();
  if (!box) throw new Error('no carousel on the screen');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [0.85, 0.1] : [0.1, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** The index of the slide on show. */
export async function activeSlideIndex(page: Page): Promise<number> {
  const slides = couponSlides(page);
  const count = await slides.count();
  for (let index = 0; index < count; index += 1)
    if (await slides.nth(index).evaluate((slide) => slide.classList.contains('swiper-slide-active')))
      return index;
  return -1;
}

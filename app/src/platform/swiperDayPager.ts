/*
 * Wraps a Swiper instance as a day pager and reports the active index when the slide changes.
 */
import Swiper from 'swiper';
import type { DayPager, DayPagerOptions } from './dayPager.ts';

/** Swiper over pages already drawn inside `container` (`.swiper > .swiper-wrapper > .swiper-slide`). */
export function swiperDayPager(container: HTMLElement, options: DayPagerOptions): DayPager {
  const swiper = new Swiper(container, {
    initialSlide: options.initialIndex,
    on: { slideChange: (instance) => options.onShown(instance.activeIndex) },
  });
  // destroy(true, false) deletes the instance but leaves its inline styles in place.
  return {
    slideTo: (index) => swiper.slideTo(index),
    destroy: () => swiper.destroy(true, false),
  };
}

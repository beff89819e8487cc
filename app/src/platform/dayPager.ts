/** A pager of full-width pages, one shown at a time, swiped sideways. */
export interface DayPager {
  slideTo(index: number): void;
  destroy(): void;
}

export interface DayPagerOptions {
  initialIndex: number;
  /** The page shown after a swipe or a slide. */
  onShown(index: number): void;
}

/**
 * Sets a pager up over pages already drawn (`.swiper > .swiper-wrapper > .swiper-slide`), apart from drawing
 * them, so that the two run as separate, shorter tasks.
 */
export interface DayPagers {
  /** Starts loading the pager's code, so that it is there once the pages are drawn. */
  preload(): void;
  create(container: HTMLElement, options: DayPagerOptions): Promise<DayPager>;
}

const loadSwiper = () => import('swiper');

/** Swiper's, loaded with the first screen that pages. */
export const swiperDayPagers: DayPagers = {
  preload: () => void loadSwiper(),
  create: async (container, options) => {
    const { default: Swiper } = await loadSwiper();
    const swiper = new Swiper(container, {
      initialSlide: options.initialIndex,
      on: { slideChange: (instance) => options.onShown(instance.activeIndex) },
    });
    return {
      slideTo: (index) => swiper.slideTo(index),
      destroy: () => swiper.destroy(true, false),
    };
  },
};

/** Until the pager is set up over `container`, its pages stand so that page `index` shows. */
export function showPageBeforePager(container: HTMLElement, index: number): void {
  const wrapper = container.querySelector<HTMLElement>('.swiper-wrapper');
  if (wrapper) wrapper.style.transform = `translate3d(${-100 * index}%, 0, 0)`;
}

export interface FakeDayPagers extends DayPagers {
  /** The pagers made, newest last, with the pages each was asked to slide to. */
  readonly made: { options: DayPagerOptions; slides: number[]; destroyed: boolean }[];
}

/** A pager that slides nowhere: it notes what it was asked, and a test plays the swipes with `onShown`. */
export function fakeDayPagers(): FakeDayPagers {
  const made: FakeDayPagers['made'] = [];
  return {
    made,
    preload: () => undefined,
    create: async (_container, options) => {
      const pager = { options, slides: [] as number[], destroyed: false };
      made.push(pager);
      return {
        slideTo: (index) => pager.slides.push(index),
        destroy: () => {
          pager.destroyed = true;
        },
      };
    },
  };
}

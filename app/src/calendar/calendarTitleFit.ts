import { titleLines } from './titleLines.ts';

/** The widget's own title of a fitted entry: hidden from sight, still read by screen readers. */
export const TITLE_SOURCE_CLASS = 'calendar-title-source';
/** The fitted lines drawn in its place, which screen readers skip. */
export const TITLE_FIT_CLASS = 'calendar-title-fit';

/**
 * The titles of the week and day views' blocks, fitted to their blocks: broken at spaces and cut with "…"
 * (`titleLines`), never broken inside a word, which the browser does to a word wider than its column. Each
 * block is fitted again whenever its size changes.
 */
export interface TitleFitter {
  mounted(block: HTMLElement, title: string): void;
  unmounted(block: HTMLElement): void;
  destroy(): void;
}

export function titleFitter(): TitleFitter {
  const titles = new WeakMap<Element, string>();
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (typeof ResizeObserver === 'undefined' || !context)
    return { mounted: () => undefined, unmounted: () => undefined, destroy: () => undefined };

  const fit = (box: Element) => {
    const title = titles.get(box);
    const source = box.querySelector<HTMLElement>('.fc-event-title');
    if (title === undefined || !(box instanceof HTMLElement) || !source) return;
    // A block not laid out yet is fitted when it is.
    const { clientWidth: width, clientHeight: height } = box;
    if (width <= 0 || height <= 0) return;
    let lines = box.querySelector<HTMLElement>(`:scope > .${TITLE_FIT_CLASS}`);
    if (!lines) {
      lines = document.createElement('span');
      lines.className = TITLE_FIT_CLASS;
      lines.setAttribute('aria-hidden', 'true');
      box.appendChild(lines);
    }
    const style = getComputedStyle(lines);
    // The parts a canvas takes: it refuses the shorthand with a line height.
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25;
    const maxLines = Math.max(1, Math.floor(height / lineHeight));
    // A pixel to spare: the canvas and the page round a text's width apart.
    const text = titleLines(title, width - 1, maxLines, (part) => context.measureText(part).width).join('\n');
    if (lines.textContent !== text) lines.textContent = text;
    source.classList.add(TITLE_SOURCE_CLASS);
  };
  const observer = new ResizeObserver((entries) => entries.forEach((entry) => fit(entry.target)));
  // The box of the title, whose size the block's layout settles after the block is placed.
  const boxes = new WeakMap<Element, Element>();

  return {
    mounted(block, title) {
      const box = block.querySelector('.fc-event-title-container');
      if (!box) return;
      titles.set(box, title);
      boxes.set(block, box);
      observer.observe(box);
    },
    unmounted(block) {
      const box = boxes.get(block);
      if (box) observer.unobserve(box);
    },
    destroy: () => observer.disconnect(),
  };
}

import type { CalendarRange } from './calendarTypes.ts';
import type { DayOverflow } from './calendarOverflow.ts';

/** The class of a busy day's "+N más" line. */
export const MORE_LINE_CLASS = 'calendar-more';

/**
 * The "+N más" lines of the month view's busy days, drawn by us into the days' boxes the widget made. As an
 * entry of the widget each line cost the month view about as much as an entry shown (it builds, measures and
 * places each one, twice); as a plain element of ours it costs a text change.
 */
export interface MoreLines {
  /** A day box of the month view was drawn: the cell that carries the day as `data-date` (yyyy-MM-dd). */
  dayDrawn(cell: HTMLElement): void;
  dayRemoved(cell: HTMLElement): void;
  /** The counts of `range`: a line on each of its busy days, none on its other days. */
  show(range: CalendarRange, overflows: readonly DayOverflow[]): void;
  /** The day whose line holds `target`, if any. */
  dayOf(target: EventTarget | null): Date | undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The local day as the widget writes it on its cells. */
const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

function dayKeysOf({ start, end }: CalendarRange): string[] {
  const keys: string[] = [];
  for (let day = new Date(start.getFullYear(), start.getMonth(), start.getDate()); day < end;) {
    keys.push(dayKey(day));
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return keys;
}

export function moreLines(): MoreLines {
  const hidden = new Map<string, { day: Date; count: number }>();
  const cells = new Map<string, HTMLElement>();
  const lines = new WeakMap<Element, Date>();

  /** The line goes in the day's frame, whose box it is placed in, after the widget's own parts. */
  const frameOf = (cell: HTMLElement) => cell.querySelector<HTMLElement>('.fc-daygrid-day-frame') ?? cell;

  const draw = (cell: HTMLElement, key: string) => {
    const frame = frameOf(cell);
    const busy = hidden.get(key);
    let line = frame.querySelector<HTMLElement>(`:scope > .${MORE_LINE_CLASS}`);
    if (!busy) {
      line?.remove();
      return;
    }
    if (!line) {
      line = document.createElement('div');
      line.className = MORE_LINE_CLASS;
      // A control of ours, reached and pressed like a button (the widget's own link to the rest is one too).
      line.setAttribute('role', 'button');
      line.tabIndex = 0;
      frame.appendChild(line);
    }
    const text = `+${busy.count} más`;
    if (line.textContent !== text) line.textContent = text;
    lines.set(line, busy.day);
  };

  return {
    dayDrawn(cell) {
      const key = cell.dataset.date;
      if (!key) return;
      cells.set(key, cell);
      draw(cell, key);
    },
    dayRemoved(cell) {
      const key = cell.dataset.date;
      if (key && cells.get(key) === cell) cells.delete(key);
    },
    show(range, overflows) {
      const keys = dayKeysOf(range);
      for (const key of keys) hidden.delete(key);
      for (const { day, hidden: count } of overflows) hidden.set(dayKey(day), { day, count });
      for (const key of keys) {
        const cell = cells.get(key);
        if (cell) draw(cell, key);
      }
    },
    dayOf(target) {
      const line = target instanceof Element ? target.closest(`.${MORE_LINE_CLASS}`) : null;
      return line ? lines.get(line) : undefined;
    },
  };
}

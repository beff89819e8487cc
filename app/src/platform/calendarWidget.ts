import type { CalendarRange, CalendarView, CalendarWidgetEntry } from '@/calendar/calendarTypes.ts';

export interface CalendarWidgetConfig<E extends CalendarWidgetEntry> {
  /** In CSS pixels. */
  height: number;
  /** 0 Sunday to 6 Saturday. */
  firstDay: number;
  /** The title of the shown period, with its first and last day (local midnights). */
  title(view: CalendarView, first: Date, last: Date): string;
  /** The column heading of a day. */
  dayHeading(view: CalendarView, date: Date): string;
  /**
   * Asked at first display, on a change of view and on the today, previous and next buttons. Entries at
   * hand are best given at once: the view is then drawn once, with them, and the week view is drawn ahead
   * out of sight, so that switching to it only shows it.
   */
  entriesFor(range: CalendarRange): E[] | Promise<E[]>;
  onTap(entry: E): void;
}

export interface CalendarWidgetHandle {
  /** Asks for the shown range's entries again. */
  refetch(): void;
  showView(view: CalendarView): void;
  destroy(): void;
}

/**
 * A calendar with month, week and day views (month first), fed per shown range; entries may be dragged and
 * stretched, which moves them on screen only.
 */
export interface CalendarWidget {
  mount<E extends CalendarWidgetEntry>(
    element: HTMLElement,
    config: CalendarWidgetConfig<E>,
  ): Promise<CalendarWidgetHandle>;
}

/** A mounted fake: the ranges asked for, and the taps and view changes a test makes. */
export interface FakeCalendar {
  config: CalendarWidgetConfig<CalendarWidgetEntry>;
  view: CalendarView;
  ranges: CalendarRange[];
  /** What the widget shows after asking for the range. */
  show(range: CalendarRange): Promise<CalendarWidgetEntry[]>;
  tap(title: string): void;
  destroyed: boolean;
}

/** Draws nothing; records each mount, and refetches the last range asked for. */
export function fakeCalendarWidget(): CalendarWidget & { mounted: FakeCalendar[] } {
  const mounted: FakeCalendar[] = [];
  return {
    mounted,
    async mount(_element, config) {
      let shown: CalendarWidgetEntry[] = [];
      const calendar: FakeCalendar = {
        config: config as unknown as CalendarWidgetConfig<CalendarWidgetEntry>,
        view: 'month',
        ranges: [],
        destroyed: false,
        async show(range) {
          calendar.ranges.push(range);
          shown = await config.entriesFor(range);
          return shown;
        },
        tap(title) {
          const entry = shown.find((candidate) => candidate.title === title);
          if (!entry) throw new Error(`no entry "${title}" is shown`);
          config.onTap(entry as Parameters<typeof config.onTap>[0]);
        },
      };
      mounted.push(calendar);
      return {
        refetch: () => {
          const last = calendar.ranges[calendar.ranges.length - 1];
          if (last) void calendar.show(last);
        },
        showView: (view) => {
          calendar.view = view;
        },
        destroy: () => {
          calendar.destroyed = true;
        },
      };
    },
  };
}

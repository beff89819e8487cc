import { createApp, markRaw } from 'vue';
import type { CalendarOptions, EventInput } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import FullCalendar from '@fullcalendar/vue3';
import { textColourOn } from '@/common/colour/readableText.ts';
import type {
  CalendarView,
  CalendarWidgetConfig,
  CalendarWidgetEntry,
  CalendarWidgetHandle,
} from './calendarWidget.ts';
import { cutBusyDays, type DayOverflow } from './calendarOverflow.ts';

const VIEW_TYPES: Record<CalendarView, string> = {
  month: 'dayGridMonth',
  week: 'timeGridWeek',
  day: 'timeGridDay',
};

const viewOf = (type: string): CalendarView =>
  type === VIEW_TYPES.week ? 'week' : type === VIEW_TYPES.day ? 'day' : 'month';

interface Marker {
  year: number;
  month: number;
  day: number;
}
const localDay = ({ year, month, day }: Marker) => new Date(year, month, day);

/** The month view asks for its six weeks; the week and day views for seven days or one. */
const isMonthRange = ({ start, end }: { start: Date; end: Date }) =>
  end.getTime() - start.getTime() > 8 * 86_400_000;

/**
 * The lines a day of the month view has room for at the calendar's height: six weeks share what the
 * toolbar and the weekday headings leave, less the day's number, at one line per entry.
 */
export function monthDayRows(height: number): number {
  const TOOLBAR_AND_HEADINGS = 82;
  const DAY_NUMBER = 24;
  const ENTRY_LINE = 19;
  return Math.max(1, Math.floor(((height - TOOLBAR_AND_HEADINGS) / 6 - DAY_NUMBER) / ENTRY_LINE));
}

const MORE_CLASS = 'calendar-more';

function entryInput<E extends CalendarWidgetEntry>(entry: E): EventInput {
  return {
    title: entry.title,
    start: entry.start,
    ...(entry.end ? { end: entry.end } : {}),
    allDay: entry.allDay === true,
    classNames: [entry.className],
    ...(entry.color ? { color: entry.color, textColor: textColourOn(entry.color) } : {}),
    extendedProps: { entry },
  };
}

/** The "+N más" line of a busy day: drawn last in its day, it opens the day's view. */
function overflowInput({ day, hidden }: DayOverflow): EventInput {
  return {
    title: `+${hidden} más`,
    start: day,
    allDay: true,
    classNames: [MORE_CLASS],
    editable: false,
    extendedProps: { overflowDay: day },
  };
}

/** Overflow lines after every entry of their day, then the month view's own order. */
const lastIfOverflow = (a: { overflowDay?: Date }, b: { overflowDay?: Date }) =>
  Number(a.overflowDay !== undefined) - Number(b.overflowDay !== undefined);

/** The calendar widget over FullCalendar's Vue component, in an app of its own on `element`. */
export function mountFullCalendar<E extends CalendarWidgetEntry>(
  element: HTMLElement,
  config: CalendarWidgetConfig<E>,
): CalendarWidgetHandle {
  const titleFormat =
    (view: CalendarView) =>
    ({ start, end }: { start: Marker; end?: Marker }) =>
      config.title(view, localDay(start), localDay(end ?? start));

  const options: CalendarOptions = {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: VIEW_TYPES.month,
    headerToolbar: {
      left: `${VIEW_TYPES.month},${VIEW_TYPES.week},${VIEW_TYPES.day}`,
      center: 'title',
      right: 'today prev,next',
    },
    views: {
      [VIEW_TYPES.month]: { titleFormat: titleFormat('month') },
      // A week of a full timetable stacks a dozen classes in an hour: past two blocks side by side (five in
      // the day view) a "+N" opens the rest, and only the blocks drawn are laid out.
      [VIEW_TYPES.week]: { titleFormat: titleFormat('week'), slotDuration: '01:00:00', eventMaxStack: 2 },
      [VIEW_TYPES.day]: { titleFormat: titleFormat('day'), slotDuration: '01:00:00', eventMaxStack: 5 },
    },
    locale: esLocale,
    firstDay: config.firstDay,
    height: config.height,
    // The month view's headings are weekdays only, handed over as a UTC marker: the weekday number counts.
    dayHeaderContent: ({ date, dow, view }) => {
      const shown = viewOf(view.type);
      return config.dayHeading(shown, shown === 'month' ? new Date(1970, 0, 4 + dow) : date);
    },
    slotLabelFormat: { hour: '2-digit', minute: '2-digit', hour12: false },
    displayEventTime: false,
    eventDisplay: 'block',
    // Entries without a colour of their own keep the widget's blue (#3788d8), with black text that reads on it.
    eventTextColor: textColourOn('#3788d8'),
    // The widget's "+2 más" link toggles a pop-over: a button, so its aria-expanded is allowed.
    moreLinkDidMount: ({ el }) => el.setAttribute('role', 'button'),
    // The arrows of "prev" and "next" are pictures without a name inside buttons that have one ("Anterior"):
    // hidden from screen readers, after every redraw of the toolbar.
    datesSet: () => {
      element.querySelectorAll('.fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
    },
    dayMaxEvents: true,
    // Entries may be moved and stretched, but nothing is stored: each goes back to its place at once, so the
    // calendar never shows a change that did not happen.
    editable: true,
    eventDrop: ({ revert }) => revert(),
    eventResize: ({ revert }) => revert(),
    // Each view asks for its own range: the month view's entries are cut to what its days show.
    lazyFetching: false,
    eventOrder: [lastIfOverflow, 'start', '-duration', 'allDay', 'title'] as CalendarOptions['eventOrder'],
    events: (range: { start: Date; end: Date }, success, failure) => {
      const inputs = (entries: E[]) => {
        if (!isMonthRange(range)) return entries.map(entryInput);
        const { shown, overflows } = cutBusyDays(entries, range, monthDayRows(config.height));
        return [...shown.map(entryInput), ...overflows.map(overflowInput)];
      };
      const entries = config.entriesFor({ start: range.start, end: range.end });
      // Given at once, the entries are drawn with the view in one pass, not after an empty one.
      if (Array.isArray(entries)) success(inputs(entries));
      else entries.then((arrived) => success(inputs(arrived)), failure);
    },
    eventClick: ({ event, jsEvent }) => {
      jsEvent.preventDefault();
      const overflowDay = event.extendedProps.overflowDay as Date | undefined;
      if (overflowDay) api.changeView(VIEW_TYPES.day, overflowDay);
      else config.onTap(event.extendedProps.entry as E);
    },
  };

  // Options set once, never watched: the widget's own copy is all it needs.
  const app = createApp(FullCalendar, { options: markRaw(options) });
  const calendar = app.mount(element) as unknown as InstanceType<typeof FullCalendar>;
  const api = calendar.getApi();
  return {
    refetch: () => api.refetchEvents(),
    showView: (view) => api.changeView(VIEW_TYPES[view]),
    destroy: () => app.unmount(),
  };
}

import { createApp } from 'vue';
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
      [VIEW_TYPES.week]: { titleFormat: titleFormat('week'), slotDuration: '01:00:00' },
      [VIEW_TYPES.day]: { titleFormat: titleFormat('day'), slotDuration: '01:00:00' },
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
    events: async (range: { start: Date; end: Date }) => {
      const entries = await config.entriesFor({ start: range.start, end: range.end });
      return entries.map((entry): EventInput => ({
        title: entry.title,
        start: entry.start,
        ...(entry.end ? { end: entry.end } : {}),
        allDay: entry.allDay === true,
        classNames: [entry.className],
        ...(entry.color ? { color: entry.color, textColor: textColourOn(entry.color) } : {}),
        extendedProps: { entry },
      }));
    },
    eventClick: ({ event, jsEvent }) => {
      jsEvent.preventDefault();
      config.onTap(event.extendedProps.entry as E);
    },
  };

  const app = createApp(FullCalendar, { options });
  const calendar = app.mount(element) as unknown as InstanceType<typeof FullCalendar>;
  const api = calendar.getApi();
  return {
    refetch: () => api.refetchEvents(),
    showView: (view) => api.changeView(VIEW_TYPES[view]),
    destroy: () => app.unmount(),
  };
}

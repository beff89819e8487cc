import { createApp, markRaw } from 'vue';
import type { CalendarOptions, EventInput } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import FullCalendar from '@fullcalendar/vue3';
import { textColourOn } from '@/common/colour/readableText.ts';
import { cutBusyDays } from '@/calendar/calendarOverflow.ts';
import { moreLines } from '@/calendar/calendarMoreLines.ts';
import { needsDate, paneForView } from '@/calendar/calendarPanes.ts';
import { titleFitter } from '@/calendar/calendarTitleFit.ts';
import type { CalendarView, CalendarWidgetEntry } from '@/calendar/calendarTypes.ts';
import type { CalendarWidgetConfig, CalendarWidgetHandle } from './calendarWidget.ts';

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

const TOOLBAR_AND_HEADINGS = 82;
const DAY_NUMBER = 24;
const ENTRY_LINE = 19;

/**
 * The lines a day of the month view has room for at the calendar's height: six weeks share what the
 * toolbar and the weekday headings leave, less the day's number, at one line per entry.
 */
export function monthDayRows(height: number): number {
  return Math.max(1, Math.floor(((height - TOOLBAR_AND_HEADINGS) / 6 - DAY_NUMBER) / ENTRY_LINE));
}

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

/** Where a day's "+N más" line goes: under the day's number and the entries it has room for. */
const moreLineTop = (rows: number) => `${DAY_NUMBER + (rows - 1) * ENTRY_LINE}px`;

interface Pane {
  element: HTMLElement;
  api: ReturnType<InstanceType<typeof FullCalendar>['getApi']>;
  destroy(): void;
}

/** One FullCalendar in an app of its own on `element`, opening on `view` at `date` (today when absent). */
function mountPane<E extends CalendarWidgetEntry>(
  element: HTMLElement,
  config: CalendarWidgetConfig<E>,
  view: CalendarView,
  date: Date | undefined,
  onDatesSet: (pane: Pane) => void,
): Pane {
  const titleFormat =
    (view: CalendarView) =>
    ({ start, end }: { start: Marker; end?: Marker }) =>
      config.title(view, localDay(start), localDay(end ?? start));

  const mounted: { pane?: Pane } = {};
  const rows = monthDayRows(config.height);
  element.style.setProperty('--calendar-more-top', moreLineTop(rows));
  const lines = moreLines();
  const titles = titleFitter();
  const options: CalendarOptions = {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: VIEW_TYPES[view],
    ...(date ? { initialDate: date } : {}),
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
    dayMaxEvents: true,
    // Entries may be moved and stretched, but nothing is stored: each goes back to its place at once, so the
    // calendar never shows a change that did not happen.
    editable: true,
    eventDrop: ({ revert }) => revert(),
    eventResize: ({ revert }) => revert(),
    // Each view asks for its own range: the month view's entries are cut to what its days show.
    lazyFetching: false,
    events: (range: { start: Date; end: Date }, success, failure) => {
      const inputs = (entries: E[]) => {
        if (!isMonthRange(range)) return entries.map(entryInput);
        const { shown, overflows } = cutBusyDays(entries, range, rows);
        lines.show(range, overflows);
        return shown.map(entryInput);
      };
      const entries = config.entriesFor({ start: range.start, end: range.end });
      // Given at once, the entries are drawn with the view in one pass, not after an empty one.
      if (Array.isArray(entries)) success(inputs(entries));
      else entries.then((arrived) => success(inputs(arrived)), failure);
    },
    eventClick: ({ event, jsEvent }) => {
      jsEvent.preventDefault();
      const entry = event.extendedProps.entry as E | undefined;
      if (entry) config.onTap(entry);
    },
    // The month's day boxes carry the busy days' "+N más" lines.
    dayCellDidMount: ({ el, view }) => {
      if (view.type === VIEW_TYPES.month && el.tagName === 'TD') lines.dayDrawn(el);
    },
    dayCellWillUnmount: ({ el }) => lines.dayRemoved(el),
    // The week and day views' blocks wrap their titles at spaces; the month view's lines end in "…" (CSS).
    eventDidMount: ({ el, event }) => {
      if (el.classList.contains('fc-timegrid-event')) titles.mounted(el, event.title);
    },
    eventWillUnmount: ({ el }) => titles.unmounted(el),
    // Fired within the first render too, before the pane is known: the first dates need no following.
    // The arrows of "prev" and "next" are pictures without a name inside buttons that have one ("Anterior"):
    // hidden from screen readers, after every redraw of the toolbar.
    datesSet: () => {
      element.querySelectorAll('.fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
      if (mounted.pane) onDatesSet(mounted.pane);
    },
  };

  // Options set once, never watched: the widget's own copy is all it needs.
  const app = createApp(FullCalendar, { options: markRaw(options) });
  const calendar = app.mount(element) as unknown as InstanceType<typeof FullCalendar>;
  const api = calendar.getApi();
  const openMoreDay = (event: Event) => {
    const day = lines.dayOf(event.target);
    if (!day) return;
    event.preventDefault();
    event.stopPropagation();
    api.changeView(VIEW_TYPES.day, day);
  };
  element.addEventListener('click', openMoreDay);
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') openMoreDay(event);
  });
  const pane: Pane = {
    element,
    api,
    destroy: () => {
      titles.destroy();
      app.unmount();
    },
  };
  mounted.pane = pane;
  return pane;
}

const VIEW_BUTTONS = (Object.keys(VIEW_TYPES) as CalendarView[]).map((view) => ({
  view,
  name: `fc-${VIEW_TYPES[view]}-button`,
}));

/** The view a toolbar button switches to, if the click hit one. */
function viewButton(target: EventTarget | null): CalendarView | null {
  if (!(target instanceof Element)) return null;
  const button = target.closest('button');
  const found = button && VIEW_BUTTONS.find(({ name }) => button.classList.contains(name));
  return found ? found.view : null;
}

const SHOWN_CLASS = 'calendar-pane-shown';

/**
 * Every pane fills the host, each boxed in on its own: a swap only turns visibility, which lays out nothing
 * again. A hidden pane stays laid out (never `display: none`) so that the widget measures it right.
 */
function placePane(element: HTMLElement, shown: boolean) {
  element.style.position = 'absolute';
  element.style.inset = '0';
  element.style.contain = 'strict';
  setShown(element, shown);
}

function setShown(element: HTMLElement, shown: boolean) {
  element.classList.toggle(SHOWN_CLASS, shown);
  element.style.visibility = shown ? 'visible' : 'hidden';
}

/**
 * The calendar widget over FullCalendar's Vue component. Building the week view costs far more than showing
 * it: once the month is on screen, a second calendar draws the week in a hidden pane, and the view buttons
 * then swap the panes; the hidden one follows the shown one's date.
 */
export function mountFullCalendar<E extends CalendarWidgetEntry>(
  element: HTMLElement,
  config: CalendarWidgetConfig<E>,
): CalendarWidgetHandle {
  element.style.position = 'relative';
  element.style.height = `${config.height}px`;
  const panes: Pane[] = [];
  let shown = 0;
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (alive) run();
    }, 0);
    timers.add(timer);
  };

  const followDate = (from: Pane, to: Pane) => {
    const date = from.api.getDate();
    if (needsDate(date, to.api.getDate())) to.api.gotoDate(date);
  };
  const onDatesSet = (pane: Pane) => {
    if (panes[shown] !== pane) return;
    // After the shown pane's own redraw, not within it.
    later(() => panes.forEach((other, index) => index !== shown && followDate(pane, other)));
  };
  const addPane = (view: CalendarView, date?: Date) => {
    const paneElement = document.createElement('div');
    paneElement.className = 'calendar-pane';
    placePane(paneElement, panes.length === shown);
    element.appendChild(paneElement);
    panes.push(mountPane(paneElement, panesConfig, view, date, onDatesSet));
  };
  const viewsOfPanes = () => panes.map((pane) => viewOf(pane.api.view.type));

  /** Shows the pane already on `view`; false when there is none and the shown one must change its own. */
  const showPaneFor = (view: CalendarView): boolean => {
    const target = paneForView(view, shown, viewsOfPanes());
    if (target === null) return false;
    if (target === shown) return true;
    const [from, to] = [panes[shown], panes[target]];
    if (!from || !to) return false;
    followDate(from, to);
    if (stale.delete(to)) to.api.refetchEvents();
    setShown(from.element, false);
    setShown(to.element, true);
    shown = target;
    return true;
  };

  const onClick = (event: MouseEvent) => {
    const view = viewButton(event.target);
    if (view === null || !showPaneFor(view)) return;
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener('click', onClick, true);

  // Only entries at hand are drawn ahead: a host that asks a server per range gets no hidden requests.
  let atHand = true;
  const panesConfig: CalendarWidgetConfig<E> = {
    ...config,
    entriesFor: (range) => {
      const entries = config.entriesFor(range);
      if (!Array.isArray(entries)) atHand = false;
      return entries;
    },
  };
  addPane('month');
  const afterNextFrame = (run: () => void) => requestAnimationFrame(() => later(run));
  // The week's pane after the month's first frame, so it never holds that frame back.
  afterNextFrame(() => {
    const first = panes[0];
    if (first && atHand) addPane('week', first.api.getDate());
  });

  // Hidden panes take new entries after the shown one's frame, or at once when shown before that.
  const stale = new Set<Pane>();
  const refreshStale = () => {
    stale.forEach((pane) => pane.api.refetchEvents());
    stale.clear();
  };

  return {
    refetch: () => {
      panes.forEach((pane, index) => index !== shown && stale.add(pane));
      panes[shown]?.api.refetchEvents();
      afterNextFrame(refreshStale);
    },
    showView: (view) => {
      if (!showPaneFor(view)) panes[shown]?.api.changeView(VIEW_TYPES[view]);
    },
    destroy: () => {
      alive = false;
      timers.forEach((timer) => clearTimeout(timer));
      element.removeEventListener('click', onClick, true);
      panes.forEach((pane) => pane.destroy());
    },
  };
}

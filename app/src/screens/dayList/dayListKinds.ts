import type { Assignment, Exam, Task } from '@ruvela/records';
import type { ColorClass } from '@/main/app/titleBar.ts';
import { SCREENS } from '@/main/screens.ts';
import { dayBoundaries, type DayBoundaries } from '@/screens/planner/dayBoundaries.ts';
import { dateGroupOf, eventGroupOf, type DayItem, type Placement } from './dayGroups.ts';
import type { DayListView } from './dayList.ts';
import { eventRow, plannerRow, type DayRow, type RowPlace } from './dayListRows.ts';

/** The four lists grouped by day. */
export type DayListKind = 'task' | 'exam' | 'event' | 'upcoming';

/**
 * The class names of a row's parts, which the lists' styles and journeys know them by, and how the row is
 * drawn: a plain row (tasks, exams) or an item with its full line (events), its finish mark an arrow, an
 * empty circle, or a disc without arrow once finished (upcoming).
 */
export interface RowLook {
  drawn: 'plain' | 'item';
  mark: 'arrow' | 'circle' | 'dot';
  row: string;
  line: string;
  open: string;
  title: string;
  when: string;
  upper: string;
  lower: string;
  /** The box of the date view's groups and each group's. */
  groups: string;
  group: string;
}

const PLANNER_LOOK: RowLook = {
  drawn: 'plain',
  mark: 'arrow',
  row: 'planner-row',
  line: '',
  open: 'row-text',
  title: 'row-title',
  when: 'row-lines',
  upper: 'row-upper',
  lower: 'row-lower',
  groups: 'list-view date-view',
  group: 'list-group',
};

export interface DayListTexts {
  title: string;
  today: string;
  tomorrow: string;
  after: string;
  finished: string;
  emptyToday: string;
  emptyTomorrow: string;
  emptyAfter: string;
  emptyFinished: string;
  /** The line of a course without open rows, in a list with a course view. */
  emptyCourse: string;
  /** The trash of "TERMINADOS". */
  trash: string;
  /** The "+" button's name. */
  add: string;
}

export interface DayListKindTable {
  type: 'Task' | 'Exam' | 'Assignment';
  texts: DayListTexts;
  /** Which empty lines are bold: the open groups', the finished group's. */
  boldEmpty: { open: boolean; finished: boolean };
  /** The views the list offers, the first shown at opening. */
  views: readonly DayListView[];
  /** Whether changing the view reads the list again. */
  viewReads: boolean;
  barColour: ColorClass;
  look: RowLook;
  /** The "+" button's class; whether it shows only in the date view. */
  addButton: { className: string; dateViewOnly: boolean };
  /** A row opens its editor screen, or the event sheet over the list. */
  opens: { editor: string } | { sheet: 'event' };
  /** The boundaries of "HOY", "MAÑANA" and "POSTERIORES", from the instant the list opens. */
  bounds(opened: Date): DayBoundaries;
  placeOf(bounds: DayBoundaries, opened: Date): (item: DayItem) => Placement;
  row(item: DayItem, place: RowPlace): DayRow;
}

const DAY_MS = 86_400_000;

/** The upcoming list counts its boundaries from the instant it opens: now, now + 24 h and now + 48 h. */
export function upcomingBoundaries(now: Date): DayBoundaries {
  const at = now.getTime();
  return {
    today: new Date(at),
    tomorrow: new Date(at + DAY_MS),
    dayAfterTomorrow: new Date(at + 2 * DAY_MS),
  };
}

const DIVIDERS = { today: 'HOY', tomorrow: 'MAÑANA', after: 'POSTERIORES', finished: 'TERMINADOS' } as const;
const EVENT_EMPTIES = {
  emptyToday: 'No tienes ningún evento hoy',
  emptyTomorrow: 'No tienes ningún evento mañana',
  emptyAfter: 'No tienes ningún evento programado',
  emptyCourse: '',
} as const;

const byDate = (bounds: DayBoundaries) => (item: DayItem) => dateGroupOf(item as Task | Exam, bounds);
const byEvent = (bounds: DayBoundaries, opened: Date) => (item: DayItem) =>
  eventGroupOf(item as Assignment, bounds, opened);

/** The tasks list and the exams list: by due date at midnight, with a course view that reads again. */
function plannerKind(
  kind: 'task' | 'exam',
  texts: Omit<DayListTexts, keyof typeof DIVIDERS | 'trash' | 'add'>,
  boldFinished: boolean,
): DayListKindTable {
  return {
    type: kind === 'task' ? 'Task' : 'Exam',
    texts: { ...DIVIDERS, ...texts, trash: 'Borrar terminados', add: 'Agregar' },
    boldEmpty: { open: true, finished: boldFinished },
    views: ['date', 'course'],
    viewReads: true,
    barColour: 'greenClass',
    look: PLANNER_LOOK,
    addButton: { className: 'list-add', dateViewOnly: false },
    opens: { editor: kind === 'task' ? SCREENS.newTask : SCREENS.newExam },
    bounds: dayBoundaries,
    placeOf: byDate,
    row: (item, place) => plannerRow(kind, item as Task | Exam, place),
  };
}

/** The events lists: own events by start and end, "Modo eliminar" on their finished ones. */
function eventKind(
  table: Pick<DayListKindTable, 'views' | 'barColour' | 'look' | 'addButton' | 'opens' | 'bounds' | 'row'> & {
    emptyFinished: string;
    add: string;
  },
): DayListKindTable {
  const { emptyFinished, add, ...rest } = table;
  return {
    type: 'Assignment',
    texts: { title: 'Eventos', ...DIVIDERS, ...EVENT_EMPTIES, emptyFinished, trash: 'Modo eliminar', add },
    boldEmpty: { open: false, finished: false },
    viewReads: false,
    placeOf: byEvent,
    ...rest,
  };
}

/** What differs between the lists grouped by day: a table, not a branch in the list. */
export const DAY_LIST_KINDS: Record<DayListKind, DayListKindTable> = {
  task: plannerKind(
    'task',
    {
      title: 'Tareas',
      emptyToday: 'No tienes ninguna tarea para hoy',
      emptyTomorrow: 'No tienes ninguna tarea para mañana',
      emptyAfter: 'No tienes ninguna tarea programada',
      emptyFinished: 'No has terminado ninguna tarea',
      emptyCourse: 'No tienes ninguna tarea pendiente para esta materia',
    },
    false,
  ),
  exam: plannerKind(
    'exam',
    {
      title: 'Exámenes',
      emptyToday: 'No tienes ningún examen hoy',
      emptyTomorrow: 'No tienes ningún examen mañana',
      emptyAfter: 'No tienes ningún examen programado',
      emptyFinished: 'No has presentado ningún examen',
      emptyCourse: 'No tienes ningún examen pendiente para esta materia',
    },
    true,
  ),
  event: eventKind({
    emptyFinished: 'Ningún evento ha terminado',
    add: 'Nuevo evento',
    views: ['date', 'school'],
    barColour: 'greenClass',
    look: {
      drawn: 'item',
      mark: 'circle',
      row: 'event-row',
      line: 'event-line',
      open: 'event-open',
      title: 'event-name',
      when: 'event-when',
      upper: 'event-day',
      lower: 'event-time',
      groups: 'event-groups',
      group: 'event-group',
    },
    addButton: { className: '', dateViewOnly: true },
    opens: { editor: SCREENS.newEvent },
    bounds: dayBoundaries,
    row: (item) => eventRow(item as Assignment),
  }),
  upcoming: eventKind({
    emptyFinished: 'Ningún Evento a Terminado',
    add: 'Evento Nuevo',
    views: ['date'],
    barColour: 'eventClass',
    look: {
      drawn: 'item',
      mark: 'dot',
      row: 'upcoming-row',
      line: 'upcoming-line',
      open: 'upcoming-open',
      title: 'upcoming-name',
      when: 'upcoming-when',
      upper: '',
      lower: 'upcoming-time',
      groups: 'upcoming-groups',
      group: 'upcoming-group',
    },
    addButton: { className: 'event-fab', dateViewOnly: false },
    opens: { sheet: 'event' },
    bounds: upcomingBoundaries,
    // This list cuts nothing.
    row: (item) => eventRow(item as Assignment, true),
  }),
};

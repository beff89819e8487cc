import { onMounted, ref } from 'vue';
import type { CalendarItem } from '@/calendar/calendarItems.ts';
import { NEW_ITEM_SHEET } from '@/common/templates/newItemChoices.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { useLoad } from '@/common/useLoad.ts';
import type { CalendarRange } from '@/calendar/calendarTypes.ts';
import type { SheetOpener } from '@/screens/planner/sheets/sheetFlow.ts';
import { useQuickAddSheets } from '@/screens/planner/sheets/useQuickAddSheets.ts';
import { useAfterChange } from '@/screens/planner/useAfterChange.ts';
import {
  ALREADY_COPIED,
  COPIED_TOAST,
  COPY_QUESTION_CALENDAR,
  copyOfListEntry,
} from '@/screens/planner/schoolEventCopy.ts';
import { copyAcceptEvent, copyWrites } from '@/screens/planner/schoolEventCopyAnswer.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useServices } from '@/main/services.ts';
import { quePlanEntries, schoolEventsInRange, type QuePlanEntry } from './quePlanEntries.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/**
 * ¿Qué Plan?: the school events of every school, asked of the server per shown range; a tap asks whether to
 * copy the event into the student's own events, once per school event and student.
 */
export function useQuePlan() {
  const { api, writes, platform } = useServices();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const sheets = useQuickAddSheets();
  // The calendar shows school events only: a sheet's new item leaves it as it is.
  const sheetOpener: SheetOpener = {};
  // One copy pop-up at a time: a second tap while one is open or answering does nothing.
  const copyButton = createWriteGuard();
  const shown = new Map<string, QuePlanEntry>();
  const scope = useScreenScope();
  onMounted(() => titleBar?.setColorClass('greenClass'));

  // An empty month would read as "nothing on": the screen says the events did not arrive, with its retry.
  const load = useLoad();
  const findInRange = load.track((range: CalendarRange) => api.SchoolEvent.find(schoolEventsInRange(range)));
  // Bumped by a retry: the calendar asks again for the range it shows.
  const revision = ref(0);

  async function entriesFor(range: CalendarRange): Promise<QuePlanEntry[]> {
    let entries: QuePlanEntry[];
    try {
      entries = quePlanEntries(await findInRange(range));
    } catch {
      // The load's failure line stands above the widget; the range shows no entries.
      return [];
    }
    for (const entry of entries) shown.set(String(entry.id), entry);
    return entries;
  }

  function copy(item: CalendarItem) {
    const entry = shown.get(String(item.id));
    if (!entry) return;
    const userId = changes.userId();
    const acceptEvent = copyAcceptEvent({
      ...copyWrites({ api, writes }, entry.id, userId, copyOfListEntry(entry, userId)),
      // The copy is stored: a reload after it that gets no answer says so, and offers to load again.
      copied: () => void changes.reloadOrOffer(COPIED_TOAST),
      exists: (answer) => {
        if (answer) void platform.toast.show(ALREADY_COPIED, { duration: 'long', position: 'top' });
      },
      say: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
      online: () => platform.network.online(),
      guard: createWriteGuard(),
    });
    void copyButton.run(() =>
      platform.confirmation.hold({ title: entry.title, subtitle: COPY_QUESTION_CALENDAR }, acceptEvent),
    );
  }

  async function showPopup() {
    const choice = await platform.newItemPopup.choose();
    if (!choice || !scope.alive()) return;
    const kind = NEW_ITEM_SHEET[choice];
    if (kind === 'exam') sheets.openExam();
    else if (kind === 'event') sheets.openEvent();
    else sheets.openHomework();
  }

  function retry() {
    revision.value += 1;
  }

  return {
    failed: load.failed,
    connection: load.connection,
    revision,
    retry,
    entriesFor,
    copy,
    showPopup,
    sheets,
    sheetOpener,
  };
}

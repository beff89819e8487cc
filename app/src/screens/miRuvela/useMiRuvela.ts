import { onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { addChoiceTarget } from '@/common/templates/addChoices.ts';
import { useLoad } from '@/common/useLoad.ts';
import type { CalendarRange } from '@/calendar/calendarTypes.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { miRuvelaCalendar, miRuvelaEntriesIn, type MiRuvelaCalendar } from './miRuvelaEntries.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/**
 * The Mi Ruvela calendar: the student's planner, made into the calendar's entries once per visit (the classes
 * of each shown range made when it is asked for), and the add chooser.
 */
export function useMiRuvela() {
  const { now, platform } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();

  const calendar = shallowRef<MiRuvelaCalendar>({ classes: [], items: [] });
  const revision = ref(0);
  // A calendar without the student's lists says so above the widget, with its retry.
  const load = useLoad();
  const scope = useScreenScope();

  const read = async () => {
    const student = await session.ready;
    if (!scope.alive()) return;
    // Timed in the page for the app benchmark (npm run bench:app).
    performance.mark('calendar-entries-start');
    calendar.value = miRuvelaCalendar(student, now());
    performance.measure('calendar-entries', {
      start: 'calendar-entries-start',
      detail: { entries: calendar.value.classes.length + calendar.value.items.length },
    });
    revision.value += 1;
  };

  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    void load.run(read);
  });

  async function add() {
    const choice = await platform.addChooser.choose({ task: true, exam: true, event: true });
    if (choice && scope.alive()) void router.push(addChoiceTarget(choice));
  }

  return {
    failed: load.failed,
    connection: load.connection,
    /** Loads again after a failure; a tap while a load is under way does nothing. */
    retry: () => {
      if (!load.loading.value) void load.run(read);
    },
    revision,
    entriesFor: (range: CalendarRange) => miRuvelaEntriesIn(calendar.value, range),
    add,
  };
}

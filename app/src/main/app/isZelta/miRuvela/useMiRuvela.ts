import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { connectionText } from '@/backend/failureKind.ts';
import { useRouter } from 'vue-router';
import { addChoiceTarget } from '@/common/templates/addChoices.ts';
import { ionicAddChooser } from '@/common/templates/addChooser.ts';
import type { CalendarRange } from '@/platform/calendarWidget.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { miRuvelaCalendar, miRuvelaEntriesIn, type MiRuvelaCalendar } from './miRuvelaEntries.ts';
import { loadMiRuvela } from './miRuvelaLoad.ts';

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
  const loading = ref(true);
  const failed = ref(false);
  const connection = ref<string | null>(null);
  let alive = true;

  async function load() {
    loading.value = true;
    failed.value = false;
    const answer = await loadMiRuvela(() => session.ready);
    if (!alive) return;
    loading.value = false;
    if ('failure' in answer) {
      failed.value = true;
      connection.value = connectionText(answer.failure, platform.network.online());
      return;
    }
    // Timed in the page for the app benchmark (npm run bench:app).
    performance.mark('calendar-entries-start');
    calendar.value = miRuvelaCalendar(answer.student, now());
    performance.measure('calendar-entries', {
      start: 'calendar-entries-start',
      detail: { entries: calendar.value.classes.length + calendar.value.items.length },
    });
    revision.value += 1;
  }

  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    void load();
  });
  onBeforeUnmount(() => {
    alive = false;
  });

  async function add() {
    const choice = await ionicAddChooser.choose({ task: true, exam: true, event: true });
    if (choice && alive) void router.push(addChoiceTarget(choice));
  }

  return {
    loading,
    failed,
    connection,
    /** Loads again after a failure; a tap while a load is under way does nothing. */
    retry: () => {
      if (!loading.value) void load();
    },
    revision,
    entriesFor: (range: CalendarRange) => miRuvelaEntriesIn(calendar.value, range),
    add,
  };
}

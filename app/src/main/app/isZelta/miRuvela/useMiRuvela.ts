import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { addChoiceTarget } from '@/common/templates/addChoices.ts';
import { ionicAddChooser } from '@/common/templates/addChooser.ts';
import { itemsInRange } from '@/common/calendar/calendarItems.ts';
import type { CalendarRange } from '@/platform/calendarWidget.ts';
import type { CalendarEntry } from '@/main/app/isZelta/planner/calendarEntries.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { useServices } from '@/main/services.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { miRuvelaEntries } from './miRuvelaEntries.ts';
import { loadMiRuvela } from './miRuvelaLoad.ts';

/** The Mi Ruvela calendar: the student's planner, made into entries once per visit, and the add chooser. */
export function useMiRuvela() {
  const { api, now } = useServices();
  const store = useSharedStore();
  const router = useRouter();
  const titleBar = useTitleBar();

  const entries = shallowRef<CalendarEntry[]>([]);
  const revision = ref(0);
  const loading = ref(true);
  const failed = ref(false);
  let alive = true;

  onMounted(async () => {
    titleBar?.setColorClass('greenClass');
    const student = await loadMiRuvela({
      getCurrent: () => api.AppUser.getCurrent(),
      reload: (email) => store.reloadLoggedUser(api, email),
    });
    if (!alive) return;
    loading.value = false;
    if (!student) {
      failed.value = true;
      return;
    }
    // Timed in the page for the app benchmark (npm run bench:app).
    performance.mark('calendar-entries-start');
    entries.value = miRuvelaEntries(student, now());
    performance.measure('calendar-entries', {
      start: 'calendar-entries-start',
      detail: { entries: entries.value.length },
    });
    revision.value += 1;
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
    revision,
    entriesFor: async (range: CalendarRange) => itemsInRange(entries.value, range),
    add,
  };
}

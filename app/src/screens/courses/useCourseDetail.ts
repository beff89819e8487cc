import { computed, nextTick, onMounted, ref, shallowRef } from 'vue';
import { onBeforeRouteLeave, useRouter } from 'vue-router';
import type { AppUser, Exam, Id, NewCourse, RecordTypes, Task } from '@ruvela/records';
import { CHANGED_TOAST, settleWrite } from '@/common/writeOutcome.ts';
import { LIST_WRITE, withStoredRow } from '@/screens/dayList/finishedRows.ts';
import { addChoiceTarget } from '@/common/templates/addChoices.ts';
import { useLoad } from '@/common/useLoad.ts';
import { onRecordStored } from '@/common/useStoredRecords.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { dateTimeOf, dayText, shortTime } from '@/screens/planner/plannerFormats.ts';
import { useAfterChange } from '@/screens/planner/useAfterChange.ts';
import { useQuickAddSheets } from '@/screens/planner/sheets/useQuickAddSheets.ts';
import type { SheetOpener } from '@/screens/planner/sheets/sheetFlow.ts';
import type { COURSE_DETAIL_TABS } from './courseDetail.ts';
import { detailName, gradesToSend, showsSkips, skipsText, timeLine } from './courseDetail.ts';
import { loadCourseDetail, tabRows, withFinished } from './courseDetailFlow.ts';
import { useScreenScope } from '@/common/screenScope.ts';

export type CourseDetailTab = (typeof COURSE_DETAIL_TABS)[number];

/** Space kept below a tab's scroll area. */
export const DETAIL_TAB_MARGIN = 100;

export interface DetailRow {
  id: Id;
  name: string;
  day: string;
  time: string;
  finished: boolean;
}

function rowOf(item: Task | Exam, name: string | undefined): DetailRow {
  const due = dateTimeOf(item.date);
  return {
    id: item.id,
    name: name ?? '',
    day: dayText(due),
    time: shortTime(due),
    finished: item.finished === true,
  };
}

/**
 * The course detail: the course with its days line, its tasks and exams from the reloaded student, finishing
 * and reopening in place, and the marks note written back on every way out of the screen.
 */
export function useCourseDetail(id: string) {
  const { api, writes, platform } = useServices();
  const router = useRouter();
  const titleBar = useTitleBar();
  const changes = useAfterChange();
  const session = useSession();

  const account = shallowRef<AppUser | null>(null);
  const course = shallowRef<NewCourse | null>(null);
  // An older Course record, shown alike but edited only in the course sheet; it has no marks to write.
  const older = ref(false);
  const days = ref('');
  const tasks = shallowRef<Task[]>([]);
  const exams = shallowRef<Exam[]>([]);
  const tab = ref<CourseDetailTab>('Tareas');
  // Until the course has arrived or failed to: the spinner; a course that never comes leaves the screen empty.
  const loading = ref(true);
  const note = ref('');
  const tabHeight = ref(320);
  const header = ref<HTMLElement | null>(null);
  // The tabs' empty lines wait for these reads; a failed one says so instead.
  const reads = useLoad();
  const tabBar = ref<HTMLElement | null>(null);

  const scope = useScreenScope();

  function measure() {
    const used = (header.value?.offsetHeight ?? 0) + (tabBar.value?.offsetHeight ?? 0);
    tabHeight.value = Math.max(160, platform.device.screenHeight() - used - DETAIL_TAB_MARGIN);
  }

  /** `schedule`: the course, then the reload whose lists fill the tabs (also after a sheet's save). */
  let scheduled = 0;
  function schedule() {
    return loadCourseDetail(
      id,
      {
        // The visit's load first; again after a sheet's save or a retry, which may have changed the lists.
        student: reads.track(() => (scheduled++ === 0 ? session.ready : session.reloadStudent())),
        findCourse: reads.track(async (courseId: Id) => {
          const [shown] = await writes.over(
            'NewCourse',
            [await api.NewCourse.findOne({ where: { id: courseId } })],
            {
              creates: false,
            },
          );
          if (shown === undefined) throw new Error('the course was deleted on this device');
          return shown;
        }),
        findOlderCourse: reads.track((courseId: Id) => api.Course.findById(courseId)),
      },
      {
        account: (answer) => {
          if (scope.alive()) account.value = answer;
        },
        course: (answer, line, isOlder) => {
          if (!scope.alive()) return;
          course.value = answer;
          older.value = isOlder;
          days.value = line;
          note.value = answer.grades?.description ?? '';
          loading.value = false;
          void nextTick(measure);
        },
        items: (courseTasks, courseExams) => {
          if (!scope.alive()) return;
          tasks.value = courseTasks;
          exams.value = courseExams;
        },
      },
    ).finally(() => {
      loading.value = false;
    });
  }

  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    measure();
    void schedule();
  });

  // The quick-add sheets of this course; after a create or a save they run `schedule` again.
  const sheets = useQuickAddSheets();
  const opener: SheetOpener = { schedule: () => void schedule() };

  const say = (message: string) => void platform.toast.show(message, { duration: 'long', position: 'top' });

  // Every way out of the screen writes the note back: the editors, the chooser, back and the side menu.
  onBeforeRouteLeave((to) => {
    const shown = course.value;
    if (!shown || older.value) return;
    // Only the note is the student's: written over another device's change of the marks, it is made again
    // on the stored marks (recordConflict.ts), and a note changed there too is left as stored, and said so.
    const written = writes
      .patch('NewCourse', shown, { grades: gradesToSend(shown.grades, note.value) })
      .then((result) => {
        // A way out the router then cancels writes again from the version now stored.
        if (result.outcome === 'stored' && result.record !== null && scope.alive())
          course.value = result.record;
        if (result.outcome === 'refused' && result.reason === 'changed') say(CHANGED_TOAST);
      });
    // The course editor reads the course and saves it whole: read before the note lands, it would write
    // the old note back. Only that way out waits for the write.
    if (to.name === SCREENS.newCourse) return written.then(() => true);
  });

  const afterChange = () => void changes.reloadAndReschedule();

  /** A finish or reopen in place: the row moves at once and only `finished` is written. */
  function finishIn<N extends 'Task' | 'Exam'>(
    type: N,
    rows: { value: RecordTypes[N][] },
    finished: boolean,
    id: Id,
  ) {
    const item = rows.value.find((row) => String(row.id) === String(id));
    if (!item) return;
    rows.value = withFinished(rows.value, id, finished);
    void settleWrite({
      send: () =>
        writes.patch(
          type,
          { ...item, finished: !finished },
          { finished } as Partial<RecordTypes[N]>,
          LIST_WRITE,
        ),
      done: (record) => {
        if (record !== null) rows.value = withStoredRow(rows.value, record);
        afterChange();
      },
      rollBack: () => {
        rows.value = withFinished(rows.value, id, !finished);
      },
      showStored: (current) => {
        if (current !== null) rows.value = withStoredRow(rows.value, current);
      },
      say,
    });
  }

  // A task or exam stored elsewhere on screen (a sheet over the detail) shows as stored in its tab.
  onRecordStored('Task', (record) => {
    tasks.value = withStoredRow(tasks.value, record);
  });
  onRecordStored('Exam', (record) => {
    exams.value = withStoredRow(exams.value, record);
  });

  /** `courseFinishTask`: moves the row between the groups at once; a refused one moves back, with the toast. */
  const courseFinishTask = (finished: boolean, taskId: Id) => finishIn('Task', tasks, finished, taskId);
  const courseFinishExam = (finished: boolean, examId: Id) => finishIn('Exam', exams, finished, examId);

  async function add() {
    const shown = course.value;
    const choice = await platform.addChooser.choose({ task: true, exam: true, event: false });
    if (choice && scope.alive()) void router.push(addChoiceTarget(choice, shown?.id ?? id));
  }

  return {
    header,
    tabBar,
    tabHeight,
    course,
    loading,
    reads,
    retry: () => void schedule(),
    tab,
    note,
    name: computed(() => (course.value ? detailName(course.value) : '')),
    classroom: computed(() => (course.value?.classroom ?? '').toUpperCase()),
    professor: computed(() => course.value?.professor ?? ''),
    timeLine: computed(() => (course.value ? timeLine(course.value) : '')),
    days,
    older,
    showsSkips: computed(() => !older.value && showsSkips(account.value)),
    skips: computed(() => (course.value ? skipsText(course.value) : '/')),
    color: computed(() => course.value?.color || '#17aa9d'),
    grades: computed(() => course.value?.grades ?? {}),
    taskRows: computed(() => tabRows(id, tasks.value).map((task) => rowOf(task, task.title))),
    examRows: computed(() => tabRows(id, exams.value).map((exam) => rowOf(exam, exam.name))),
    courseFinishTask,
    courseFinishExam,
    /** The header: the course editor, or for an older course the course sheet over this screen. */
    openEditor: () => {
      if (older.value) sheets.openCourse(course.value?.id ?? id);
      else void router.push({ name: SCREENS.newCourse, params: { id } });
    },
    openTask: (taskId: Id) => void router.push({ name: SCREENS.newTask, params: { id: taskId } }),
    openExam: (examId: Id) => void router.push({ name: SCREENS.newExam, params: { id: examId } }),
    add,
    sheets,
    opener,
    /** The homework and exam sheets for a new task or exam of the shown course. */
    newTaskSheet: () => sheets.openHomework(null, course.value?.id ?? id),
    newExamSheet: () => sheets.openExam(null, course.value?.id ?? id),
    /** The course sheet for the shown course's id. */
    editCourseSheet: () => sheets.openCourse(course.value?.id ?? id),
  };
}

/*
 * Holds the state of the course editor and connects its controls to the save and delete flows. The
 * form lives in `course`, which starts as a fresh record or is filled by a load on mount; edits
 * replace it with a changed copy. `loaded` keeps the record as last read, and saving and deleting
 * hand it to the writes along with the form's data. Work that finishes after an await checks that
 * the session is still alive before it touches the form.
 */
import { useLoad } from '@/common/useLoad.ts';
import { computed, onMounted, ref } from 'vue';
import type { NewCourse } from '@ruvela/records';
import { NEW_COURSE_DAY_CODES } from '@ruvela/records';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { currentWholeHourSeconds } from '@/platform/timeOfDay.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useEditorSession } from '@/screens/planner/useEditorSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { dateTimeOf, shortTime } from '@/screens/planner/plannerFormats.ts';
import { NO_TIME_CHOSEN, PICKER_MINUTE_STEP } from '@/screens/planner/plannerEditor.ts';
import { createEditorButtons } from '@/screens/planner/plannerEditorFlow.ts';
import {
  COURSE_EDITOR_TEXTS,
  COURSE_PALETTE,
  courseToSave,
  DAY_TOGGLE_LETTERS,
  newCourseRecord,
  paletteMarks,
  toggleColor as markColor,
  toggleDay as flipDay,
  withCourseTime,
  type CourseDayCode,
} from './courseEditor.ts';
import { deleteCourse as deleteFlow, saveCourse, type CourseFlowDeps } from './courseEditorFlow.ts';

/**
 * The id is optional because a new course has none yet; its absence is what makes saveCourse
 * create instead of save.
 */
type EditedCourse = Omit<NewCourse, 'id'> & { id?: string };

/**
 * The course editor: a new course or the stored one, the day toggles, the two time buttons, the palette,
 * and "Guardar" and the trash button behind the shared in-flight guard.
 */
export function useCourseEditor(id: string) {
  const { writes, platform, now } = useServices();
  const titleBar = useTitleBar();
  const guard = createWriteGuard();
  const session = useEditorSession();
  const buttons = createEditorButtons(guard);

  // The id "new" stands for a course not stored yet: nothing is loaded, and the form is filled at
  // once.
  const isNew = id === 'new';
  const title = isNew ? COURSE_EDITOR_TEXTS.newTitle : COURSE_EDITOR_TEXTS.editTitle;
  const opened = now();
  const userId = session.userId();
  const course = ref<EditedCourse | null>(isNew ? newCourseRecord(userId, opened) : null);
  // No swatch equals undefined, so all marks start as false.
  const marks = ref<boolean[]>(paletteMarks(undefined));

  // A course that could not be read says so, with a retry, instead of a blank screen.
  const reads = useLoad({ startsLoading: !isNew });
  // The course as the form loaded it: its version goes with the save.
  let loaded: NewCourse | null = null;
  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    if (!isNew) loadCourse();
  });
  // Also serves as the retry after a failed read.
  function loadCourse() {
    void reads.run(async () => {
      const stored = await writes.find('NewCourse', id);
      if (session.alive()) show(stored);
    });
  }

  // The three change together: a form showing one version while `loaded` held another would be
  // saved against the wrong base.
  function show(stored: NewCourse) {
    loaded = stored;
    course.value = stored;
    marks.value = paletteMarks(stored.color);
  }

  // The session's shared dependencies are spread first, so the entries below win where a key
  // occurs in both.
  const deps: CourseFlowDeps = {
    ...session.flowDeps,
    create: (record) => writes.create('NewCourse', record, session.createOptions),
    // The base goes through the same save rule as the form. A stored day that is on but lacks the
    // course's times gets them on both sides, so the rule's own filling does not look like a
    // change made in the form.
    save: (record) => writes.save('NewCourse', record, loaded ? courseToSave(loaded) : record),
    // Before a course has been loaded there is only the id to delete by.
    deleteById: (courseId) => writes.remove('NewCourse', loaded ?? { id: courseId }),
    showStored: (current) => {
      if (current !== null && session.alive()) show(current as NewCourse);
    },
    toast: (message) => void platform.toast.show(message),
    openCourse: (courseId) => session.open({ name: SCREENS.course, params: { id: courseId } }),
    openList: () => session.open({ name: SCREENS.coursesAll }),
  };

  // Codes and letters are paired by index, so both lists must keep the same order. The letters
  // alone cannot identify a day, as "M" occurs twice. While no course is shown, every day reads as
  // off.
  const days = computed(() =>
    NEW_COURSE_DAY_CODES.map((code, index) => ({
      code,
      letter: DAY_TOGGLE_LETTERS[index] ?? '',
      on: course.value?.days?.[code]?.value === true,
    })),
  );
  const startText = computed(() => shortTime(dateTimeOf(course.value?.startTime)));
  const endText = computed(() => shortTime(dateTimeOf(course.value?.endTime)));
  const swatches = computed(() =>
    COURSE_PALETTE.map((color, index) => ({ color, marked: marks.value[index] })),
  );

  // Does nothing until a course is there. `change` has to return a new object and leave the old
  // one alone, since after a load the form starts out on the same record that `loaded` holds.
  function edit(change: (shown: EditedCourse) => EditedCourse) {
    if (course.value) course.value = change(course.value);
  }

  async function pickTime(which: 'startTime' | 'endTime') {
    // The picker opens at a time derived from the present moment, not at the course's stored time.
    const seconds = await platform.timePicker.pick({
      startSeconds: currentWholeHourSeconds(now()),
      minuteStep: PICKER_MINUTE_STEP,
      title: which === 'startTime' ? COURSE_EDITOR_TEXTS.starts : COURSE_EDITOR_TEXTS.ends,
    });
    // The screen may have been left while the picker was open.
    if (!session.alive() || !course.value) return;
    if (seconds === null) {
      await platform.messageBox.alert(NO_TIME_CHOSEN);
      return;
    }
    // Only the clock time is replaced: a start on 23 December at 14:00 local time with 27000
    // seconds chosen becomes 23 December at 7:30. A course without that time takes today's date.
    edit((shown) => ({ ...shown, [which]: withCourseTime(shown[which], seconds, now()) }));
  }

  return {
    texts: COURSE_EDITOR_TEXTS,
    title,
    course,
    loading: reads.loading,
    reads,
    retry: loadCourse,
    days,
    swatches,
    startText,
    endText,
    busy: guard.busy,
    hasId: computed(() => course.value?.id !== undefined && course.value.id !== ''),
    type: (field: 'name' | 'professor' | 'classroom', text: string) =>
      edit((shown) => ({ ...shown, [field]: text })),
    toggleDay: (code: CourseDayCode) => edit((shown) => flipDay(shown, code)),
    // Course and marks come from the same result, which keeps the marked swatch and the colour in
    // step. A position outside the palette leaves the course as it was.
    toggleColor: (position: number) => {
      if (!course.value) return;
      const tapped = markColor(course.value, position);
      course.value = tapped.course;
      marks.value = tapped.marks;
    },
    pickTime,
    save: () => {
      // The course is captured at the tap; since edits replace the object, later ones do not reach
      // a save already under way. With no course shown the guard is not entered.
      const shown = course.value;
      return shown ? buttons.run(() => saveCourse(shown, deps)) : Promise.resolve(undefined);
    },
    deleteCourse: () => buttons.run(() => deleteFlow(course.value?.id, deps)),
  };
}

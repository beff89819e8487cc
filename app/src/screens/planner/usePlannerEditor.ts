/*
 * Holds the state and actions behind one planner form, for a new record or a stored one. The draft
 * is the single source: the computed values are derived from it, and field changes replace it with
 * a new object. Stored records enter through `show`, which also keeps the record as `loaded`, the
 * base that later saves compare against. Saving and deleting both run through the same buttons and
 * hand `deps` to the flow functions, which call back here to write, show a stored record or open
 * the list. Work that resumes after a wait first checks that the screen is still alive.
 */
import { computed, onMounted, ref, shallowRef } from 'vue';
import type { Exam, NewCourse, Task } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { currentWholeHourSeconds } from '@/platform/timeOfDay.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useEditorSession } from './useEditorSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { shortTime } from './plannerFormats.ts';
import {
  chooseCourse,
  chooseReminderUnit,
  courseChoiceValue,
  dayInputValue,
  draftFrom,
  editorTitle,
  newPlannerDraft,
  PICKER_MINUTE_STEP,
  PLANNER_EDITOR_TEXTS,
  recordToSend,
  timePickerAnswer,
  typeField,
  typeReminderAmount,
  withDay,
  type PlannerDraft,
  type PlannerKind,
} from './plannerEditor.ts';
import { createEditorButtons, deleteRecord, saveRecord, type EditorFlowDeps } from './plannerEditorFlow.ts';
import { shownAmount } from '@/common/editor/reminderAmount.ts';

type SentRecord = ReturnType<typeof recordToSend>;

/**
 * The task editor and the exam editor: the opening steps, the two controls of the one date-time, the course
 * choices, the reminder block, and "Guardar" and the trash button behind the shared in-flight guard.
 */
export function usePlannerEditor(kind: PlannerKind, params: { id: string; courseId?: string }) {
  const { api, writes, platform, now } = useServices();
  const titleBar = useTitleBar();
  const guard = createWriteGuard();
  const session = useEditorSession();
  const buttons = createEditorButtons(guard);
  const texts = PLANNER_EDITOR_TEXTS[kind];
  const type = kind === 'task' ? 'Task' : 'Exam';

  // The id 'new' selects creation: the draft exists at once, nothing is read for it, and loading
  // starts as false.
  const isNew = params.id === 'new';
  const title = editorTitle(kind, params.id);
  // Read once, so a new draft's date and the picker's starting hour come from the same moment even
  // if the form stays open across an hour change.
  const opened = now();
  const userId = session.userId;

  // Null means a stored record has not arrived yet; edits, the time picker and saving all do
  // nothing in that state.
  const draft = ref<PlannerDraft | null>(
    isNew ? newPlannerDraft({ userId: userId(), now: opened, courseId: params.courseId }) : null,
  );
  const courses = shallowRef<NewCourse[]>([]);
  const pickerStart = currentWholeHourSeconds(opened);

  // A record that could not be read says so, with a retry, instead of a blank screen.
  const reads = useLoad({ startsLoading: !isNew });
  // The record as the form loaded it: its version goes with the save, and what the student changed is
  // told from it when another device has saved meanwhile.
  let loaded: Task | Exam | null = null;
  // Sets the base and the draft together. If only the draft changed, the next save would send the
  // old base along with the new values.
  function show(record: Task | Exam) {
    loaded = record;
    draft.value = draftFrom(record);
  }
  // Also returned as `retry`. A record that arrives after the screen has closed is dropped.
  const loadRecord = () =>
    void reads.run(async () => {
      const record = (await writes.find(type, params.id)) as Task | Exam;
      if (session.alive()) show(record);
    });

  onMounted(() => {
    // The task screens turn the title bar green; the exam editor keeps the style of the screen that opened it.
    if (kind === 'task') titleBar?.setColorClass('greenClass');
    if (!isNew) loadRecord();
    // Runs apart from the record's read, so neither waits for the other. A failure is only logged,
    // and the form stays usable with an empty course list.
    api.NewCourse.find({ where: { userId: userId() } }).then(
      (answer) => {
        if (session.alive()) courses.value = answer;
      },
      (error: unknown) => platform.log.info('the editor shows no courses to choose', error),
    );
  });

  // The shared session steps come first in the object; what follows adds the parts that depend on
  // the kind or on the loaded record.
  const deps: EditorFlowDeps<SentRecord> = {
    ...session.flowDeps,
    create: (record) => writes.create(type, record as Partial<Task & Exam>, session.createOptions),
    // The third argument is the loaded record put through the same draft conversion as the edited
    // one, so a difference between the two comes from an edit and not from the conversion. With
    // nothing loaded, the record serves as its own base.
    save: (record) =>
      writes.save(
        type,
        record as Task & Exam,
        (loaded ? recordToSend(draftFrom(loaded)) : record) as Partial<Task & Exam>,
      ),
    // Passes the whole loaded record when there is one, so its version goes along; otherwise just
    // the id.
    deleteById: (id) => writes.remove(type, (loaded ?? { id }) as Task & Exam),
    // Replaces both the draft and the base with the stored record; null leaves the form as it is.
    showStored: (current) => {
      if (current !== null && session.alive()) show(current as Task | Exam);
    },
    toast: (message) => void platform.toast.show(message),
    openList: () => session.open({ name: kind === 'task' ? SCREENS.tasksAll : SCREENS.examsAll }),
  };

  // An empty string counts as no id, the same as undefined.
  const hasId = computed(() => draft.value?.id !== undefined && draft.value.id !== '');
  const timeText = computed(() => shortTime(draft.value?.date ?? null));
  const dayValue = computed(() => dayInputValue(draft.value?.date ?? null));
  const courseValue = computed(() => courseChoiceValue(draft.value?.courseId, courses.value));
  const amountValue = computed(() => shownAmount(draft.value?.letKnow?.value));
  const unitValue = computed(() => draft.value?.letKnow?.label ?? '');

  function edit(change: (current: PlannerDraft) => PlannerDraft) {
    if (draft.value) draft.value = change(draft.value);
  }

  // The draft is read again after the picker closes, because the screen may have gone or other
  // fields may have changed meanwhile. An answer with an alert leaves the date untouched.
  async function pickTime() {
    const seconds = await platform.timePicker.pick({
      startSeconds: pickerStart,
      minuteStep: PICKER_MINUTE_STEP,
      title: texts.pickerTitle,
    });
    if (!session.alive() || !draft.value) return;
    const answer = timePickerAnswer(draft.value.date, seconds);
    if (answer.alert !== null) {
      await platform.messageBox.alert(answer.alert);
      return;
    }
    draft.value = { ...draft.value, date: answer.date };
  }

  function save() {
    // Taken at the press, so the record sent is built from the draft the student saw then.
    const shown = draft.value;
    if (!shown) return Promise.resolve(undefined);
    return buttons.run(() => saveRecord(kind, recordToSend(shown), deps));
  }

  function deleteTask() {
    const id = draft.value?.id;
    // The id becomes a string only when present; a bare `String(undefined)` would pass the text
    // "undefined" as an id.
    return buttons.run(() => deleteRecord(kind, id === undefined ? undefined : String(id), deps));
  }

  return {
    texts,
    title,
    draft,
    loading: reads.loading,
    reads,
    retry: loadRecord,
    courses,
    busy: guard.busy,
    hasId,
    timeText,
    dayValue,
    courseValue,
    amountValue,
    unitValue,
    typeName: (text: string) => edit((d) => typeField(d, kind === 'task' ? 'title' : 'name', text)),
    typeDescription: (text: string) => edit((d) => typeField(d, 'description', text)),
    typeLocation: (text: string) => edit((d) => typeField(d, 'location', text)),
    chooseDay: (value: string) => edit((d) => ({ ...d, date: withDay(d.date, value) })),
    chooseCourse: (value: string) => edit((d) => chooseCourse(d, value)),
    typeAmount: (text: string) => edit((d) => typeReminderAmount(d, text)),
    chooseUnit: (value: string) => edit((d) => chooseReminderUnit(d, value)),
    pickTime,
    save,
    deleteTask,
  };
}

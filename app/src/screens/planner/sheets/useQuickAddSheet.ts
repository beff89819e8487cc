import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useRouter } from 'vue-router';
import type { Id, NewCourse } from '@ruvela/records';
import { currentWholeHourSeconds } from '@/platform/timeOfDay.ts';
import { writeFailureText } from '@/backend/failureKind.ts';
import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { LOAD_FAILURE_TEXTS } from '@/common/loadFailureTexts.ts';
import { useSession } from '@/session/useSession.ts';
import { shortTime } from '../plannerFormats.ts';
import { NO_TIME_CHOSEN, dayInputValue, withDay, withTime } from '../plannerEditor.ts';
import {
  SHEET_DISCARD_QUESTION,
  SHEET_PICKERS,
  SHEET_RECORD_TYPES,
  SHEET_TEXTS,
  chooseSheetCourse,
  chooseSheetUnit,
  courseTimeFromSeconds,
  newSheetDraft,
  reminderOn,
  sheetCourseValue,
  sheetDraftFrom,
  sheetRecordToSend,
  sheetTitle,
  toggleReminder,
  typeSheetAmount,
  type SheetKind,
  type SheetLetKnow,
} from './quickAddSheet.ts';
import {
  closeCourseSheet,
  createSheetButtons,
  deleteCourseSheet,
  saveSheet,
  type SheetFlowDeps,
  type SheetOpener,
} from './sheetFlow.ts';
import { shownAmount } from '@/common/editor/reminderAmount.ts';
import { useScreenScope } from '@/common/screenScope.ts';
import { useLoad } from '@/common/useLoad.ts';

export interface SheetParams {
  id?: Id;
  courseId?: Id;
}

// The form reaches the fields by name; what each sheet holds is fixed by newSheetDraft and sheetDraftFrom.
type AnyDraft = Record<string, unknown> & { id?: Id; letKnow?: SheetLetKnow; courseId?: Id | null };

/**
 * One quick-add sheet: its record (loaded or new), the course choices of the homework and exam sheets, the
 * day and time controls, the reminder block, and "Guardar", the close icon and the course sheet's delete
 * behind one in-flight guard.
 */
export function useQuickAddSheet(
  kind: SheetKind,
  params: SheetParams,
  opener: SheetOpener,
  hide: () => void,
) {
  const { api, writes, platform, now } = useServices();
  const session = useSession();
  const router = useRouter();
  const buttons = createSheetButtons();
  const busy = ref(false);
  const type = SHEET_RECORD_TYPES[kind];
  // One key per opening of the sheet: "Guardar" pressed again after a create whose answer never came
  // sends the same create, which the server stores once.
  const createOptions = { idempotencyKey: platform.random.uuid() };

  const userId = () => session.userId();
  const isNew = params.id === undefined || params.id === '';
  const draft = ref<AnyDraft | null>(
    isNew
      ? (newSheetDraft(kind, {
          userId: userId(),
          now: now(),
          courseId: params.courseId,
        }) as unknown as AnyDraft)
      : null,
  );
  // The form as it opened (loaded or new): a back press asks first once it holds something else.
  let asOpened: string | null = null;
  watch(
    draft,
    (shown) => {
      if (asOpened === null && shown) asOpened = JSON.stringify(shown);
    },
    { immediate: true },
  );
  const changed = () => asOpened !== null && JSON.stringify(draft.value) !== asOpened;
  // A record the sheet could not read says so in the sheet.
  const load = useLoad({ startsLoading: !isNew });
  const courses = shallowRef<NewCourse[]>([]);

  const scope = useScreenScope();
  // The record as the sheet loaded it: its version goes with the save.
  let loaded: object | null = null;
  function show(record: object) {
    loaded = record;
    // What the sheet now shows is what it holds unchanged (the stored record after a conflict too).
    asOpened = null;
    draft.value = sheetDraftFrom(kind, record) as unknown as AnyDraft;
  }

  onMounted(() => {
    if (!isNew)
      void load.run(async () => {
        const record = (await writes.find(type, String(params.id))) as object;
        if (scope.alive()) show(record);
      });
    // The courses the rest of the app links tasks and exams to.
    if (kind === 'homework' || kind === 'exam') {
      api.NewCourse.find({ where: { userId: userId() } })
        .then((answer) => writes.over('NewCourse', answer))
        .then(
          (answer) => {
            if (scope.alive()) courses.value = answer;
          },
          (error: unknown) => platform.log.info('the sheet shows no courses to choose', error),
        );
    }
  });

  const deps: SheetFlowDeps = {
    create: (record) => writes.create(type, record, createOptions),
    save: (record) =>
      writes.save(
        type,
        record as { id: Id },
        loaded ? sheetRecordToSend(kind, sheetDraftFrom(kind, loaded)) : record,
      ),
    deleteById: (id) => writes.remove(type, (loaded ?? { id }) as { id: Id }),
    showStored: (current) => {
      if (current !== null && scope.alive()) show(current as object);
    },
    // After a change the server stored: only its answer may stand for the student's lists.
    reload: () => session.reloadStudent({ fresh: true }),
    offerReload: (message) => platform.toast.offer(message, LOAD_FAILURE_TEXTS.retry),
    toast: (message) => void platform.toast.show(message),
    confirm: (question: ConfirmationQuestion) => platform.confirmation.ask(question),
    hide,
    openCourses: () => void router.push({ name: SCREENS.coursesAll }),
    sendFailed: (error) => void platform.toast.show(writeFailureText(error, platform.network.online())),
  };

  function edit(change: (current: AnyDraft) => AnyDraft) {
    if (draft.value) draft.value = change(draft.value);
  }

  async function guarded(sequence: Parameters<typeof buttons.run>[0]) {
    busy.value = true;
    try {
      return await buttons.run(sequence);
    } finally {
      busy.value = buttons.locked;
    }
  }

  async function pickTime(field: string) {
    const picker = (SHEET_PICKERS[kind] as Record<string, { title: string; minuteStep: 5 | 10 }>)[field];
    if (!picker) return;
    const seconds = await platform.timePicker.pick({
      startSeconds: currentWholeHourSeconds(now()),
      minuteStep: picker.minuteStep,
      title: picker.title,
    });
    if (!scope.alive() || !draft.value) return;
    if (seconds === null) {
      await platform.messageBox.alert(NO_TIME_CHOSEN);
      return;
    }
    const time =
      kind === 'course'
        ? courseTimeFromSeconds(seconds)
        : withTime(draft.value[field] as Date | null, seconds);
    edit((current) => ({ ...current, [field]: time }));
  }

  function close() {
    buttons.close(() => {
      if (kind === 'course') closeCourseSheet(draft.value?.id, opener, hide);
      else hide();
    });
    busy.value = buttons.locked;
  }

  /** The device's or the browser's back: closes as the close icon does, asking first when it would lose typing. */
  async function backClose() {
    if (busy.value) return;
    if (changed() && (await platform.confirmation.ask(SHEET_DISCARD_QUESTION)) !== true) return;
    if (scope.alive()) close();
  }

  const dateOf = (field: string) => (draft.value?.[field] as Date | null | undefined) ?? null;

  return {
    texts: SHEET_TEXTS[kind],
    draft,
    loading: load.loading,
    loadFailed: load.failed,
    courses,
    busy,
    title: computed(() => sheetTitle(kind, draft.value)),
    hasId: computed(() => {
      const id = draft.value?.id;
      return id !== undefined && id !== null && id !== '';
    }),
    courseValue: computed(() =>
      sheetCourseValue((draft.value?.courseId as Id | null | undefined) ?? null, courses.value),
    ),
    reminderOn: computed(() => reminderOn(draft.value?.letKnow)),
    amountValue: computed(() => shownAmount(draft.value?.letKnow?.value)),
    unitValue: computed(() => draft.value?.letKnow?.label ?? ''),
    dayValue: (field: string) => dayInputValue(dateOf(field)),
    timeText: (field: string) => shortTime(dateOf(field)),
    typeText: (field: string, text: string) => edit((current) => ({ ...current, [field]: text })),
    chooseDay: (field: string, value: string) =>
      edit((current) => ({ ...current, [field]: withDay(current[field] as Date | null, value) })),
    chooseCourse: (value: string) => edit((current) => chooseSheetCourse(current, value)),
    toggleDay: (code: string, on: boolean) =>
      edit((current) => ({ ...current, days: { ...((current.days as object) ?? {}), [code]: on } })),
    toggleReminder: (on: boolean) => edit((current) => toggleReminder(current, on)),
    typeAmount: (text: string) => edit((current) => typeSheetAmount(current, text)),
    chooseUnit: (label: string) => edit((current) => chooseSheetUnit(current, label)),
    pickTime,
    save: () => {
      const shown = draft.value;
      if (!shown) return Promise.resolve(undefined);
      return guarded(() => saveSheet(kind, sheetRecordToSend(kind, shown as never), opener, deps));
    },
    remove: () => {
      const id = draft.value?.id;
      return guarded(() => deleteCourseSheet(id, deps));
    },
    close,
    backClose,
  };
}

/*
 * Holds the state of the event form and connects it to the save and delete flows. A new event
 * starts with a draft at once; a stored one is read on mount and has no draft until the read
 * succeeds. Field changes replace the draft, and the save flow turns it into a record, sends it
 * through the deps built here and opens the list. The screen may close during any wait, so results
 * that arrive later are checked against the session before they touch the form.
 */
import { computed, onMounted, ref } from 'vue';
import type { Assignment } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { currentWholeHourSeconds } from '@/platform/timeOfDay.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useEditorSession } from '@/screens/planner/useEditorSession.ts';
import { shortTime } from '@/screens/planner/plannerFormats.ts';
import { NO_TIME_CHOSEN, PICKER_MINUTE_STEP } from '@/screens/planner/plannerEditor.ts';
import { createEditorButtons } from '@/screens/planner/plannerEditorFlow.ts';
import {
  chooseEventDay,
  chooseEventUnit,
  chooseIcon,
  EVENT_EDITOR_TEXTS,
  eventDayValue,
  eventDraftFrom,
  eventEditorTitle,
  eventIcons,
  eventToSave,
  newEventDraft,
  typeEventAmount,
  withEventTime,
  type EventDraft,
  type EventIcon,
} from './eventEditor.ts';
import { deleteEvent, saveEvent, type EventEditorFlowDeps } from './eventEditorFlow.ts';
import { shownAmount } from '@/common/editor/reminderAmount.ts';

/**
 * The draft's plain text fields, which need no conversion and can share one setter.
 */
type TextField = 'name' | 'description' | 'location';

/**
 * The event editor: the opening steps, the fields, both time sheets, the icons, the reminder block, and
 * "Guardar" and the trash button behind the shared in-flight guard.
 */
export function useEventEditor(params: { id: string }) {
  const { writes, platform, settings, now } = useServices();
  const guard = createWriteGuard();
  const session = useEditorSession();
  // Also dead once a save or delete has opened the list: the guard alone frees "Guardar" while the screen
  // slides away, and a tap then would create the event twice.
  const buttons = createEditorButtons(guard);
  const folder = settings.eventIconsFolder;

  const isNew = params.id === 'new';
  const title = eventEditorTitle(params.id);
  const userId = session.userId;

  // A null draft means that nothing has been read yet. The edits, the icon taps and "Guardar" all
  // check for it and then do nothing.
  const draft = ref<EventDraft | null>(isNew ? newEventDraft(userId(), now(), folder) : null);
  const icons = ref<EventIcon[]>(eventIcons(folder, draft.value?.iconUrl));

  // An event that could not be read says so, with a retry, instead of empty fields.
  const reads = useLoad({ startsLoading: !isNew });
  // The event as the form loaded it: its version goes with the save.
  let loaded: Assignment | null = null;
  // Makes this event the new starting point: the base for the next save, the draft and the icons
  // change together, and whatever was typed before is replaced.
  function show(event: Assignment) {
    loaded = event;
    draft.value = eventDraftFrom(event);
    icons.value = eventIcons(folder, event.iconUrl);
  }
  const loadEvent = () =>
    void reads.run(async () => {
      // A failure is not caught here, so it reaches `reads`, which shows it and offers the retry.
      const event = await writes.find('Assignment', params.id);
      if (session.alive()) show(event);
    });

  onMounted(() => {
    if (!isNew) loadEvent();
  });

  // The shared session steps are spread first, so a step of the same name written below takes
  // precedence.
  const deps: EventEditorFlowDeps = {
    ...session.flowDeps,
    create: (record) => writes.create('Assignment', record as Partial<Assignment>, session.createOptions),
    // The third argument is the loaded event put through the same draft and save conversions as
    // the record, so the two differ by the student's edits and not by format. If nothing was
    // loaded, or the loaded event has no valid day, the record serves as its own base.
    save: (record) =>
      writes.save(
        'Assignment',
        record as Assignment,
        ((loaded ? eventToSave(eventDraftFrom(loaded)) : null) ?? record) as Partial<Assignment>,
      ),
    // Passes the whole event as it was loaded, or just the id if there is none.
    deleteById: (id) => writes.remove('Assignment', loaded ?? { id }),
    // A null answer leaves the form as it is; a stored event replaces the draft, but only while
    // the screen is still there.
    showStored: (current) => {
      if (current !== null && session.alive()) show(current as Assignment);
    },
    toast: (message) => void platform.toast.show(message, { duration: 'long', position: 'top' }),
    openList: () => session.open({ name: SCREENS.eventsAll }),
  };

  // The single way in for field changes: it gives the current draft to `change` and stores the
  // result, and is a no-op while there is no draft.
  function edit(change: (event: EventDraft) => EventDraft) {
    if (draft.value) draft.value = change(draft.value);
  }

  function typeText(field: TextField, text: string) {
    edit((event) => ({ ...event, [field]: text }));
  }

  // The sheet opens at the current whole hour, whatever time the event already has.
  async function pickTime(which: 'startDate' | 'endDate') {
    const seconds = await platform.timePicker.pick({
      startSeconds: currentWholeHourSeconds(now()),
      minuteStep: PICKER_MINUTE_STEP,
      title: which === 'startDate' ? EVENT_EDITOR_TEXTS.startPickerTitle : EVENT_EDITOR_TEXTS.endPickerTitle,
    });
    // The sheet can be answered after the screen has closed, and then neither the alert nor the
    // edit should follow.
    if (!session.alive()) return;
    // Compared with null and not by truthiness, because 0 seconds is midnight, a time that can be
    // chosen.
    if (seconds === null) {
      await platform.messageBox.alert(NO_TIME_CHOSEN);
      return;
    }
    // The field is read from the draft as it is now, so edits made while the sheet was open are
    // kept.
    edit((event) => ({ ...event, [which]: withEventTime(event[which], seconds) }));
  }

  function tapIcon(position: number) {
    if (!draft.value) return;
    // The choice returns the event and the icon list together; storing both keeps the marked icon
    // in step with the draft's.
    const chosen = chooseIcon(draft.value, icons.value, position);
    draft.value = chosen.event;
    icons.value = chosen.icons;
  }

  const hasId = computed(() => {
    const id = draft.value?.id;
    return id !== undefined && id !== null && id !== '';
  });

  return {
    texts: EVENT_EDITOR_TEXTS,
    title,
    loading: reads.loading,
    reads,
    retry: loadEvent,
    draft,
    icons,
    hasId,
    busy: guard.busy,
    dayValue: computed(() => (draft.value ? eventDayValue(draft.value) : '')),
    startText: computed(() => shortTime(draft.value?.startDate ?? null)),
    endText: computed(() => shortTime(draft.value?.endDate ?? null)),
    amountValue: computed(() => shownAmount(draft.value?.letKnow?.value)),
    unitValue: computed(() => draft.value?.letKnow?.label ?? ''),
    typeText,
    chooseDay: (value: string) => edit((event) => chooseEventDay(event, value)),
    pickStart: () => pickTime('startDate'),
    pickEnd: () => pickTime('endDate'),
    tapIcon,
    typeAmount: (text: string) => edit((event) => typeEventAmount(event, text)),
    chooseUnit: (label: string) => edit((event) => chooseEventUnit(event, label)),
    // The draft is taken at the press, so typing during the request changes the form but not what
    // is being sent.
    save: () => {
      const shown = draft.value;
      if (shown) void buttons.run(() => saveEvent(shown, deps));
    },
    // The question runs inside the guarded action, so the buttons are already busy while it is
    // open.
    remove: () => {
      const id = draft.value?.id;
      void buttons.run(() => deleteEvent(id === undefined ? undefined : String(id), deps));
    },
  };
}

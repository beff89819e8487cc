import { ref, shallowRef } from 'vue';
import type { Id } from '@ruvela/records';
import type { SheetKind } from './quickAddSheet.ts';

/** One opening of a sheet: which one, its record's id or nothing, and for homework and exams a course id. */
export interface SheetRequest {
  kind: SheetKind;
  id?: Id;
  courseId?: Id;
  /** Each opening builds a new sheet. */
  key: number;
}

/**
 * The sheets of one opener screen, shown by its `QuickAddSheetHost`: `openHomework`, `openExam`, `openEvent`
 * and `openCourse` are the services' `create` (a record id or nothing; homework and exams also a course id).
 * The host lives in the opener's template, so its sheets go with the screen.
 */
export function useQuickAddSheets() {
  const request = shallowRef<SheetRequest | null>(null);
  const isOpen = ref(false);
  let openings = 0;

  function open(kind: SheetKind, id?: Id | null, courseId?: Id | null) {
    openings += 1;
    const next: SheetRequest = { kind, key: openings };
    if (id !== undefined && id !== null && id !== '') next.id = id;
    if (courseId !== undefined && courseId !== null && courseId !== '') next.courseId = courseId;
    request.value = next;
    isOpen.value = true;
  }

  return {
    request,
    isOpen,
    openHomework: (id?: Id | null, courseId?: Id | null) => open('homework', id, courseId),
    openExam: (id?: Id | null, courseId?: Id | null) => open('exam', id, courseId),
    openEvent: (id?: Id | null) => open('event', id),
    openCourse: (id?: Id | null) => open('course', id),
    /** Hides the shown sheet (`closeHwModal`, `closeExamModal`, …). */
    hide: () => {
      isOpen.value = false;
    },
    /** Once the sheet has gone down: nothing of it stays. */
    dismissed: () => {
      isOpen.value = false;
      request.value = null;
    },
  };
}

export type QuickAddSheets = ReturnType<typeof useQuickAddSheets>;

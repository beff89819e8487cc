/** The line of a day of the home screen without entries, once the student's lists have come. */
export const EMPTY_DAY_LINE = 'Nada para este día';

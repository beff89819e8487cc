/**
 * The planner of the student whose course carries marks and absences: the school writes those, so the
 * course detail's "Boleta" tab and "Faltas" block are seen through the import, not through the app.
 */
export const GRADED_COURSE = {
  name: 'Física Moderna',
  professor: 'Dr. Iván Soto',
  classroom: 'f-101',
  color: '#2980b9',
  skipLimit: 8,
  skips: 2,
  days: {
    lun: { start: '07:00', end: '08:30' },
    vie: { start: '07:00', end: '08:30' },
  },
  grades: { p1: 85, p2: 78, average: 81, finalTest: 90, description: 'Dos parciales y un proyecto final.' },
} as const;

export function gradedPlanner() {
  return { newCourses: [GRADED_COURSE], tasks: [], exams: [], assignments: [] };
}

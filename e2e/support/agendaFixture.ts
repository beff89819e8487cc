/**
 * The planner of the agenda students: two courses, events, tasks and exams around the week of Wednesday
 * 10 March 2027 and the next one, with reminders of every kind of outcome (scheduled, already past,
 * finished, none). Times are central Mexico's (UTC-6, no daylight saving), the browser's zone in the tests.
 */

/** The moments the agenda journeys fix the clock at. */
export const AGENDA_CLOCK = {
  wednesday: '2027-03-10T07:00:00-06:00',
  sunday: '2027-03-14T07:00:00-06:00',
} as const;

export const AGENDA = {
  calculus: { name: 'Cálculo Diferencial', classroom: 'A-101', color: '#3498db' },
  history: { name: 'Historia de México', classroom: 'B-204', color: '#e67e22' },
  fair: { name: 'Feria de Ciencias', start: '2027-03-09T10:00:00-06:00', end: '2027-03-09T13:00:00-06:00' },
  concert: {
    name: 'Concierto de la orquesta',
    start: '2027-03-12T19:00:00-06:00',
    end: '2027-03-12T21:00:00-06:00',
    iconUrl: '/img/icons/ICONOS-40.png',
  },
  trip: { name: 'Viaje a la sierra', start: '2027-03-14T06:00:00-06:00', end: '2027-03-15T18:00:00-06:00' },
  cancelledMeeting: { name: 'Junta cancelada', start: '2027-03-10T15:00:00-06:00' },
  essay: { title: 'Ensayo sobre la Independencia de México', date: '2027-03-10T18:00:00-06:00' },
  handedIn: { title: 'Tarea entregada', date: '2027-03-10T12:00:00-06:00' },
  limits: { title: 'Problemas de límites', date: '2027-03-09T20:00:00-06:00' },
  project: { title: 'Proyecto final', date: '2027-03-15T08:00:00-06:00' },
  midterm: { name: 'Parcial de Cálculo', date: '2027-03-11T09:00:00-06:00' },
  historyExam: { name: 'Examen de Historia', date: '2027-03-20T10:00:00-06:00' },
  quiz: { name: 'Quiz de repaso', date: '2027-03-19T11:00:00-06:00' },
} as const;

/** The school event the fair copy points at (a school event of the fixture school). */
export const FAIR_SCHOOL_EVENT = {
  ref: 'feria',
  name: AGENDA.fair.name,
  startDate: AGENDA.fair.start,
  endDate: AGENDA.fair.end,
  iconUrl: '/img/icons/ICONOS-33.png',
  location: 'Gimnasio',
  description: 'Proyectos de todos los semestres.',
};

/** One agenda student's planner, in the import file's form; the list order is the reminder walk order. */
export function agendaPlanner() {
  const { calculus, history } = AGENDA;
  return {
    newCourses: [
      {
        name: calculus.name,
        professor: 'Dra. Elena Garza',
        classroom: calculus.classroom,
        color: calculus.color,
        skipLimit: 6,
        days: {
          lun: { start: '08:00', end: '09:30' },
          mie: { start: '10:00', end: '11:30' },
          vie: { start: '08:00', end: '09:30' },
        },
      },
      {
        name: history.name,
        professor: 'Mtro. Raúl Cantú',
        classroom: history.classroom,
        color: history.color,
        skipLimit: 4,
        days: {
          mar: { start: '12:00', end: '13:30' },
          jue: { start: '12:00', end: '13:30' },
          sab: { start: '09:00', end: '11:00' },
        },
      },
    ],
    assignments: [
      {
        name: AGENDA.fair.name,
        startDate: AGENDA.fair.start,
        endDate: AGENDA.fair.end,
        // A copy carries the school event's icon, as the app's copy does.
        iconUrl: FAIR_SCHOOL_EVENT.iconUrl,
        copyOf: 'feria',
      },
      {
        name: AGENDA.concert.name,
        startDate: AGENDA.concert.start,
        endDate: AGENDA.concert.end,
        iconUrl: AGENDA.concert.iconUrl,
        location: 'Auditorio',
        letKnow: { value: 1, label: 'Hora' },
      },
      {
        name: AGENDA.trip.name,
        startDate: AGENDA.trip.start,
        endDate: AGENDA.trip.end,
        iconUrl: '/img/icons/ICONOS-45.png',
        letKnow: { value: 1, label: 'Semana' },
      },
      {
        name: AGENDA.cancelledMeeting.name,
        startDate: AGENDA.cancelledMeeting.start,
        endDate: '2027-03-10T16:00:00-06:00',
        letKnow: { value: 1, label: 'Hora' },
        finished: true,
      },
    ],
    tasks: [
      {
        title: AGENDA.essay.title,
        date: AGENDA.essay.date,
        course: history.name,
        letKnow: { value: 2, label: 'Hora' },
      },
      {
        title: AGENDA.handedIn.title,
        date: AGENDA.handedIn.date,
        course: calculus.name,
        letKnow: { value: 1, label: 'Hora' },
        finished: true,
      },
      {
        title: AGENDA.limits.title,
        date: AGENDA.limits.date,
        course: calculus.name,
        letKnow: { value: 1, label: 'Hora' },
      },
      {
        title: AGENDA.project.title,
        date: AGENDA.project.date,
        course: calculus.name,
        letKnow: { value: 1, label: 'Día' },
      },
    ],
    exams: [
      {
        name: AGENDA.midterm.name,
        date: AGENDA.midterm.date,
        course: calculus.name,
        location: calculus.classroom,
        letKnow: { value: 1, label: 'Día' },
      },
      {
        name: AGENDA.historyExam.name,
        date: AGENDA.historyExam.date,
        course: history.name,
        letKnow: { value: 1, label: 'Semana' },
      },
      { name: AGENDA.quiz.name, date: AGENDA.quiz.date, course: calculus.name },
    ],
  };
}

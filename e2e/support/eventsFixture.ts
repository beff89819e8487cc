/**
 * The school events of the events journeys, around Wednesday 12 May 2027 at 07:00 in central Mexico (UTC-6,
 * no daylight saving; the browser's zone in the tests), away from the agenda's weeks in March. Listed out of
 * start order, so the school list's sort shows.
 */

/** The moment the events journeys fix the clock at. */
export const EVENTS_CLOCK = '2027-05-12T07:00:00-06:00';

export const EVENTS_SCHOOL = {
  spring: {
    ref: 'festival-primavera',
    name: 'Festival de Primavera',
    startDate: '2027-05-22T17:00:00-06:00',
    endDate: '2027-05-22T22:00:00-06:00',
    iconUrl: '/img/icons/ICONOS-50.png',
    location: 'Explanada central',
    description: 'Música en vivo, comida y juegos para toda la comunidad.',
  },
  /** Started yesterday and ends tomorrow: listed. */
  art: {
    ref: 'semana-arte',
    name: 'Semana de Arte Urbano',
    startDate: '2027-05-11T09:00:00-06:00',
    endDate: '2027-05-13T20:00:00-06:00',
    iconUrl: '/img/icons/ICONOS-37.png',
    location: 'Galería del campus',
    description: 'Murales y talleres de grafiti.',
  },
  /** Ended a minute before the clock: not listed. */
  chess: {
    ref: 'torneo-ajedrez',
    name: 'Torneo de Ajedrez Relámpago',
    startDate: '2027-05-12T05:00:00-06:00',
    endDate: '2027-05-12T06:59:00-06:00',
    iconUrl: '/img/icons/ICONOS-41.png',
    location: 'Biblioteca',
    description: 'Partidas de cinco minutos.',
  },
  /** A name of 60 characters and a location of 54: the school-event screen shows their first 50. */
  robotics: {
    ref: 'conferencia-robotica',
    name: 'Conferencia Internacional de Robótica y Sistemas Autónomos X',
    startDate: '2027-05-14T11:00:00-06:00',
    endDate: '2027-05-14T13:00:00-06:00',
    iconUrl: '/img/icons/ICONOS-33.png',
    location: 'Auditorio Principal del Edificio de Ingeniería, piso 3',
    description: 'Ponentes de tres universidades.\nEntrada libre con credencial.',
  },
} as const;

/** In the import file's form, in the order the fixture school lists them. */
export const EVENTS_SCHOOL_EVENTS = [
  EVENTS_SCHOOL.spring,
  EVENTS_SCHOOL.art,
  EVENTS_SCHOOL.chess,
  EVENTS_SCHOOL.robotics,
];

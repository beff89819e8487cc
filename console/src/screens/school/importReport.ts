import type { ImportSummary } from '@/backend/staffTypes.ts';

/** What each count of the import's summary is, in the words of the school's staff. */
const SUMMARY_WORDS: Record<string, [one: string, many: string]> = {
  timetableCourses: ['materia de horario', 'materias de horario'],
  timetableCoursesReplaced: [
    'materia de horario que reemplaza a la anterior',
    'materias de horario que reemplazan a las anteriores',
  ],
  schoolEvents: ['evento de la escuela', 'eventos de la escuela'],
  sections: ['sección de servicios', 'secciones de servicios'],
  sectionElements: ['elemento de sección', 'elementos de sección'],
  schools: ['escuela', 'escuelas'],
  cycles: ['ciclo', 'ciclos'],
  companies: ['empresa', 'empresas'],
  generalCupons: ['cupón', 'cupones'],
  slides: ['anuncio', 'anuncios'],
  students: ['alumno', 'alumnos'],
  staff: ['persona del personal', 'personas del personal'],
};

/** One line per count above zero ("12 materias de horario"), in the summary's order; the school itself left out. */
export function summaryLines(summary: ImportSummary): string[] {
  return Object.entries(summary)
    .filter(([key, count]) => key !== 'schools' && typeof count === 'number' && count > 0)
    .map(([key, count]) => {
      const [one, many] = SUMMARY_WORDS[key] ?? [key, key];
      return `${count} ${count === 1 ? one : many}`;
    });
}

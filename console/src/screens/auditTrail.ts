import type { AuditEntry } from '@/backend/staffTypes.ts';
import { schoolDateTimeText } from '@/common/schoolTime.ts';

export const OPERATION_NAMES: Record<AuditEntry['operation'], string> = {
  create: 'Creó',
  update: 'Cambió',
  delete: 'Eliminó',
  import: 'Importó',
};

export const RECORD_NAMES: Record<string, string> = {
  School: 'Escuela',
  Cycle: 'Ciclo',
  SchoolEvent: 'Evento',
  Section: 'Sección',
  SectionElement: 'Elemento de sección',
  Slide: 'Anuncio',
  Company: 'Empresa',
  GeneralCupon: 'Cupón',
  StaffMember: 'Personal',
};

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A value of the trail in one line: an instant on the school's clock, other text as it is, anything else as
 * JSON, cut to `max` characters.
 */
export function valueText(value: unknown, zone: string, max = 80): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'string' && INSTANT.test(value)) return schoolDateTimeText(value, zone);
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** "campo: antes → después" per changed field. */
export function changeLines(entry: AuditEntry, zone: string): string[] {
  return Object.entries(entry.changes ?? {}).map(
    ([field, change]) => `${field}: ${valueText(change.before, zone)} → ${valueText(change.after, zone)}`,
  );
}

/** Newest first, whatever order the server answered in. */
export function newestFirst(entries: readonly AuditEntry[]): AuditEntry[] {
  return [...entries].sort((a, b) => b.at.localeCompare(a.at));
}

import type { Company, CompanySummary, Cycle } from '@ruvela/records';

export const PROMO_ROLES = [
  { field: 'studentPromos', label: 'Alumnos' },
  { field: 'professorPromos', label: 'Profesores' },
  { field: 'parentPromos', label: 'Padres' },
] as const;
export type PromoField = (typeof PROMO_ROLES)[number]['field'];

/** The cycle the app shows: the active one, else the last one listed. */
export function currentCycle(cycles: readonly Cycle[]): Cycle | undefined {
  return cycles.find((cycle) => cycle.isActive === true) ?? cycles[cycles.length - 1];
}

/** A company as a cycle lists it: name, colour and logo copied from the company, as the import copies them. */
export function summaryOf(company: Company, enabled = true): CompanySummary {
  return {
    id: company.id,
    name: company.name ?? '',
    color: company.color ?? '',
    imageUrl: company.imageUrl ?? '',
    enabled,
  };
}

/** The companies not yet in the list, by name. */
export function companiesToAdd(companies: readonly Company[], list: readonly CompanySummary[]): Company[] {
  const listed = new Set(list.map((entry) => String(entry.id)));
  return companies
    .filter((company) => !listed.has(String(company.id)))
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'es'));
}

/** The list with entry `index` moved by `step` places (the app keeps this order). */
export function moved<T>(list: readonly T[], index: number, step: number): T[] {
  const target = index + step;
  if (target < 0 || target >= list.length) return [...list];
  const next = [...list];
  const [entry] = next.splice(index, 1);
  if (entry !== undefined) next.splice(target, 0, entry);
  return next;
}

/** Each summary refreshed from its company's current name, colour and logo (kept when the company is gone). */
export function refreshed(list: readonly CompanySummary[], companies: readonly Company[]): CompanySummary[] {
  const byId = new Map(companies.map((company) => [String(company.id), company]));
  return list.map((entry) => {
    const company = byId.get(String(entry.id));
    return company === undefined ? entry : summaryOf(company, entry.enabled === true);
  });
}

/** What a save sends of a list: each company by its id, and whether it shows; the server copies the rest. */
export function promoEntriesOf(list: readonly CompanySummary[]): { id: string; enabled: boolean }[] {
  return list.map((entry) => ({ id: String(entry.id), enabled: entry.enabled === true }));
}

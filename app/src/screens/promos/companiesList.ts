import type { CompanySummary, Cycle } from '@ruvela/records';
import type { RoleFlags } from '@/main/roles.ts';
import { tileRows, type TileRow } from '@/screens/campus/tileRows.ts';

/** The Cycle's summary list for each role, in the order the stored flags are tested. */
const PROMOS_OF_ROLE = [
  ['isZelta', 'studentPromos'],
  ['isProfessor', 'professorPromos'],
  ['isParent', 'parentPromos'],
] as const;

export interface CompanyTile {
  id: CompanySummary['id'];
  name: string;
  color: string;
  imageUrl: string;
}

/** The summaries of the first role whose stored flag is true; none when no flag is. */
export function summariesOfRole(cycle: Cycle | null, flags: Partial<RoleFlags>): CompanySummary[] {
  if (cycle === null) return [];
  const role = PROMOS_OF_ROLE.find(([flag]) => flags[flag] === true);
  if (role === undefined) return [];
  const list = cycle[role[1]];
  return Array.isArray(list) ? list : [];
}

/** The companies list: the enabled summaries of the role, in their stored order, two to a row. */
export function companyRows(cycle: Cycle | null, flags: Partial<RoleFlags>): TileRow<CompanyTile>[] {
  const tiles = summariesOfRole(cycle, flags)
    .filter((summary) => summary !== null && typeof summary === 'object' && summary.enabled === true)
    .map((summary) => ({
      id: summary.id,
      name: summary.name ?? '',
      color: summary.color ?? '',
      imageUrl: summary.imageUrl ?? '',
    }));
  return tileRows(tiles);
}

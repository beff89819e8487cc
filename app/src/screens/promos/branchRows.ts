import type { Branch, Company } from '@ruvela/records';
import { clockTime, dateTimeOf } from '@/screens/planner/plannerFormats.ts';
import type { Destination } from '@/platform/navigator.ts';

export interface BranchRow {
  name: string;
  /** "HH:mm - HH:mm"; empty when a time is missing. */
  hours: string;
  /** Null when the branch has no position: its row then offers no trip. */
  destination: Destination | null;
}

function destinationOf(branch: Branch): Destination | null {
  const lat = Number(branch.location?.lat);
  const lng = Number(branch.location?.lng);
  if (branch.location === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** One row per branch of the company, in its order, with the opening hours in local time. */
export function branchRows(company: Company | null): BranchRow[] {
  const branches = Array.isArray(company?.branchInfo) ? company.branchInfo : [];
  return branches.map((branch) => {
    const open = clockTime(dateTimeOf(branch.open));
    const close = clockTime(dateTimeOf(branch.close));
    return {
      name: branch.name ?? '',
      hours: open !== '' && close !== '' ? `${open} - ${close}` : '',
      destination: destinationOf(branch),
    };
  });
}

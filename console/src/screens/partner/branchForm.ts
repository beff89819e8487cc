import type { Branch } from '@ruvela/records';
import type { StaffBranch } from '@/backend/staffTypes.ts';
import { fromSchoolParts, toSchoolParts } from '@/common/schoolTime.ts';
import { checkFields, numberBetween, required, timeOfDay } from '@/common/validation.ts';

export const BRANCH_FIELDS = ['name', 'open', 'close', 'lat', 'lng', 'location', 'branchInfo'] as const;

export interface BranchDraft {
  name: string;
  open: string;
  close: string;
  lat: string;
  lng: string;
}

export function branchDraftOf(branch: Partial<Branch>, zone: string): BranchDraft {
  return {
    name: branch.name ?? '',
    open: toSchoolParts(branch.open, zone).time,
    close: toSchoolParts(branch.close, zone).time,
    lat: branch.location?.lat === undefined ? '' : String(branch.location.lat),
    lng: branch.location?.lng === undefined ? '' : String(branch.location.lng),
  };
}

export function checkBranch(draft: BranchDraft) {
  const errors: Partial<Record<keyof BranchDraft, string>> = checkFields(
    { ...draft },
    {
      name: [required],
      open: [timeOfDay],
      close: [timeOfDay],
      lat: [numberBetween(-90, 90, 'latitud')],
      lng: [numberBetween(-180, 180, 'longitud')],
    },
  );
  return errors;
}

const degrees = (text: string) => Number(text.trim().replace(',', '.'));

/**
 * The branch as a save sends it: its server id (so it keeps its key; none for a new branch), its hours as
 * date-times of the given school day (only their time is shown), its position in degrees.
 */
export function branchOf(draft: BranchDraft, before: StaffBranch, day: string, zone: string): Branch {
  return {
    ...(before.id === undefined ? {} : { id: before.id }),
    name: draft.name.trim(),
    open: fromSchoolParts({ date: day, time: draft.open }, zone) ?? '',
    close: fromSchoolParts({ date: day, time: draft.close }, zone) ?? '',
    location: { lat: degrees(draft.lat), lng: degrees(draft.lng) },
  };
}

/** A key the cashier can type: at least four visible characters, no spaces at its ends. */
export function keyProblem(key: string, repeated: string): { key?: string; repeated?: string } {
  if (key.trim() !== key || key.length < 4)
    return { key: 'La contraseña lleva al menos 4 caracteres, sin espacios al inicio ni al final.' };
  if (key !== repeated) return { repeated: 'Las dos contraseñas no coinciden.' };
  return {};
}

/** A stored branch sent back unchanged beside an edited one: its id, name, hours and position only. */
export function keptBranch(branch: StaffBranch): Branch {
  const { id, name, open, close, location } = branch;
  return Object.fromEntries(
    Object.entries({ id, name, open, close, location }).filter(([, value]) => value !== undefined),
  ) as Branch;
}

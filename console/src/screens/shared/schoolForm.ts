/*
 * Moves a school between its record and its form, and splits what can be saved by who is saving.
 * Staff get the name and picture alone; the admin's set builds on that one and adds the account
 * domain and the two flags.
 */
import type { School } from '@ruvela/records';
import { checkFields, pictureAddress, required } from '@/common/validation.ts';

export const SCHOOL_FIELDS = ['name', 'emailHd', 'schoolImageUrl', 'isActive', 'isSchool'] as const;

export interface SchoolDraft {
  name: string;
  emailHd: string;
  schoolImageUrl: string;
  isActive: boolean;
  isSchool: boolean;
}

export function schoolDraftOf(school: Partial<School>): SchoolDraft {
  return {
    name: school.name ?? '',
    emailHd: school.emailHd ?? '',
    schoolImageUrl: school.schoolImageUrl ?? '',
    isActive: school.isActive ?? true,
    isSchool: school.isSchool ?? true,
  };
}

/**
 * An empty value passes. Otherwise at least two dot-separated parts are needed: "zelta.edu.mx"
 * passes, while "zelta" or an address with an @ is refused. Outer blanks are ignored here because
 * saving trims them.
 */
const domain = (value: unknown) =>
  value === '' || (typeof value === 'string' && /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value.trim()))
    ? null
    : 'Escribe solo el dominio, como zelta.edu.mx, o déjalo vacío para aceptar cualquier cuenta.';

export function checkSchool(draft: SchoolDraft) {
  return checkFields(
    { name: draft.name, emailHd: draft.emailHd, schoolImageUrl: draft.schoolImageUrl },
    { name: [required], emailHd: [domain], schoolImageUrl: [pictureAddress] },
  );
}

/** What the school's own staff may change: its name and picture. */
export function schoolProfileFieldsOf(draft: SchoolDraft): Pick<School, 'name' | 'schoolImageUrl'> {
  return { name: draft.name.trim(), schoolImageUrl: draft.schoolImageUrl.trim() };
}

/** Everything, for an admin. */
export function schoolFieldsOf(draft: SchoolDraft): Omit<School, 'id'> {
  return {
    ...schoolProfileFieldsOf(draft),
    emailHd: draft.emailHd.trim().toLowerCase(),
    isActive: draft.isActive,
    isSchool: draft.isSchool,
  };
}

/*
 * Checks and shapes the admin's slide and staff forms between what is typed and what is saved. A
 * check answers an object of messages by field, empty when the form is fine, and the matching
 * fieldsOf function then builds the record to send. The fieldsOf functions do no checking of their
 * own, so the check has to run first.
 */
import type { Id, Slide } from '@ruvela/records';
import type { StaffMember, StaffRole } from '@/backend/staffTypes.ts';
import { checkFields, required } from '@/common/validation.ts';

/** A slide's picture is a file the app ships in its own `img/` folder, named by the file alone. */
export const SLIDE_PICTURE_FILE = /^[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp|svg)$/i;

export const SLIDE_FIELDS = ['imageUrl', 'companyId'] as const;

export function checkSlide(slide: { imageUrl: string; companyId: string }) {
  // The name is tested untrimmed: a space at either end fails the pattern, although slideFieldsOf
  // would trim it. An empty name stops at required and never reaches the pattern's message.
  return checkFields(slide, {
    imageUrl: [
      required,
      (value) =>
        SLIDE_PICTURE_FILE.test(String(value))
          ? null
          : 'Escribe el nombre de un archivo de la carpeta img/ de la app, como slide-cafe-aroma.png.',
    ],
    companyId: [(value) => (value ? null : 'Elige la empresa que anuncia.')],
  });
}

export function slideFieldsOf(slide: { imageUrl: string; companyId: string }): Omit<Slide, 'id'> {
  return { imageUrl: slide.imageUrl.trim(), companyId: slide.companyId };
}

export const STAFF_FIELDS = ['email', 'role', 'schoolId', 'companyId'] as const;

export interface StaffDraft {
  email: string;
  role: StaffRole;
  schoolId: string;
  companyId: string;
}

/**
 * Turns absent values into empty strings, which is what checkStaff compares against to find a
 * missing scope. A member without a role starts as schoolStaff.
 */
export function staffDraftOf(member: Partial<StaffMember>): StaffDraft {
  return {
    email: member.email ?? '',
    role: member.role ?? 'schoolStaff',
    schoolId: member.schoolId === undefined ? '' : String(member.schoolId),
    companyId: member.companyId === undefined ? '' : String(member.companyId),
  };
}

export function checkStaff(draft: StaffDraft) {
  const errors: Partial<Record<(typeof STAFF_FIELDS)[number], string>> = checkFields(
    { email: draft.email },
    {
      email: [
        required,
        (value) =>
          /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(value).trim())
            ? null
            : 'Escribe un correo como nombre@escuela.mx.',
      ],
    },
  );
  // These two rules depend on the role as well as the id, while checkFields hands a check only its
  // own field's value, so they are added to its result afterwards.
  if (draft.role === 'schoolStaff' && draft.schoolId === '')
    errors.schoolId = 'Elige la escuela de esta persona.';
  if (draft.role === 'partner' && draft.companyId === '')
    errors.companyId = 'Elige la empresa de esta persona.';
  return errors;
}

/** Only the scope of the role is sent: a school for school staff, a company for a partner, none for an admin. */
export function staffFieldsOf(draft: StaffDraft): {
  email: string;
  role: StaffRole;
  schoolId?: Id;
  companyId?: Id;
} {
  const fields: { email: string; role: StaffRole; schoolId?: Id; companyId?: Id } = {
    email: draft.email.trim().toLowerCase(),
    role: draft.role,
  };
  // The id of the other scope is left out altogether, not sent empty: a draft that holds both ids
  // but has the role admin yields just email and role.
  if (draft.role === 'schoolStaff') fields.schoolId = draft.schoolId;
  if (draft.role === 'partner') fields.companyId = draft.companyId;
  return fields;
}

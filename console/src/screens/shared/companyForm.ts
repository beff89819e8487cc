/*
 * Carries a company's profile between its record and the form that edits it: a draft with
 * defaults, a check of that draft, and the trimmed fields to save.
 */
import type { Company } from '@ruvela/records';
import { checkFields, hexColour, pictureAddress, required } from '@/common/validation.ts';

export const COMPANY_FIELDS = ['name', 'color', 'imageUrl'] as const;

export interface CompanyDraft {
  name: string;
  color: string;
  imageUrl: string;
}

export function companyDraftOf(company: Partial<Company>): CompanyDraft {
  // The default colour replaces only an absent one; a stored empty string stays empty and then
  // fails the required check.
  return { name: company.name ?? '', color: company.color ?? '#0f766e', imageUrl: company.imageUrl ?? '' };
}

export function checkCompany(draft: CompanyDraft) {
  return checkFields(
    { name: draft.name, color: draft.color, imageUrl: draft.imageUrl },
    { name: [required], color: [required, hexColour], imageUrl: [pictureAddress] },
  );
}

/** The profile's fields only: a save never sends the branches, whose keys the server keeps. */
export function companyFieldsOf(draft: CompanyDraft): Pick<Company, 'name' | 'color' | 'imageUrl'> {
  return {
    name: draft.name.trim(),
    color: draft.color.trim().toLowerCase(),
    imageUrl: draft.imageUrl.trim(),
  };
}

import type { PersonalInfo, School } from '@ruvela/records';
import type { GoogleProfile } from './googleApi.ts';

/** An empty or missing `emailHd` accepts any account; otherwise the hosted domain must equal it exactly. */
export function domainAccepted(school: Pick<School, 'emailHd'>, profile: Pick<GoogleProfile, 'hd'>): boolean {
  const wanted = school.emailHd ?? '';
  if (wanted === '') return true;
  return profile.hd === wanted;
}

/** The `personalInfo` written at an account's first Google sign-in. */
export function personalInfoOf(profile: GoogleProfile): PersonalInfo {
  const info: PersonalInfo = {};
  if (profile.givenName !== undefined) info.firstName = profile.givenName;
  if (profile.familyName !== undefined) info.lastName = profile.familyName;
  if (profile.name !== undefined) info.googleName = profile.name;
  if (profile.gender !== undefined) info.gender = profile.gender;
  if (profile.picture !== undefined) info.picture = profile.picture;
  return info;
}

/** The refusal toast's text, which the server also answers so that every client words it alike. */
export function domainRefusedMessage(schoolName: string | undefined): string {
  return `Esta cuenta de google no pertenece a la ${schoolName ?? ''}`;
}

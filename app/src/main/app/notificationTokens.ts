/**
 * The student's push registration ids after this device registered: the id alone when there was no list,
 * appended to an empty list, otherwise appended only when no entry equals it exactly.
 */
export function withRegistrationId(tokens: string[] | null | undefined, registrationId: string): string[] {
  if (tokens === undefined || tokens === null) return [registrationId];
  if (tokens.length === 0) return [registrationId];
  if (tokens.includes(registrationId)) return [...tokens];
  return [...tokens, registrationId];
}

/*
 * Pins down which hosted domains a school accepts and how a Google profile becomes personalInfo.
 */
import { describe, expect, it } from 'vitest';
import { domainAccepted, personalInfoOf } from './profileRules.ts';

describe('domainAccepted', () => {
  // With a domain set, the match is exact: other letter case, a subdomain or no hosted domain at
  // all is refused. An empty or missing school domain accepts every account.
  it.each([
    { emailHd: 'zelta.edu.mx', hd: 'zelta.edu.mx', accepted: true },
    { emailHd: 'zelta.edu.mx', hd: 'prepanorte.edu.mx', accepted: false },
    { emailHd: 'zelta.edu.mx', hd: undefined, accepted: false },
    { emailHd: 'zelta.edu.mx', hd: 'ZELTA.edu.mx', accepted: false },
    { emailHd: 'zelta.edu.mx', hd: 'alumnos.zelta.edu.mx', accepted: false },
    { emailHd: '', hd: undefined, accepted: true },
    { emailHd: '', hd: 'prepanorte.edu.mx', accepted: true },
    { emailHd: undefined, hd: undefined, accepted: true },
  ])('school $emailHd, account $hd → $accepted', ({ emailHd, hd, accepted }) => {
    expect(domainAccepted({ emailHd }, { hd })).toBe(accepted);
  });
});

describe('personalInfoOf', () => {
  it('maps the Google names and leaves out what the profile lacks', () => {
    // The input has no picture, and id, email and verifiedEmail are not carried over, so four
    // members remain.
    expect(
      personalInfoOf({
        id: '1',
        email: 'a@b.mx',
        verifiedEmail: true,
        givenName: 'Ana',
        familyName: 'García',
        name: 'Ana García',
        gender: 'female',
      }),
    ).toEqual({ firstName: 'Ana', lastName: 'García', googleName: 'Ana García', gender: 'female' });
  });
});

import { expect } from 'vitest';
import type { StaffRole } from '@ruvela/records';
import { insertRecord } from '../../src/db/repository.ts';
import { issueStaffToken, staffCallerOf } from '../../src/staff/staffTokens.ts';
import type { TestApp } from './testApp.ts';

export interface StaffAccount {
  id: string;
  email: string;
  token: string;
}

/** A staff member with a live staff token, stored as an admin's grant would store it. */
export async function addStaff(
  t: TestApp,
  email: string,
  role: StaffRole,
  scope: { schoolId?: string; companyId?: string } = {},
): Promise<StaffAccount> {
  const member = await insertRecord(t.database.db, 'StaffMember', { email, role, ...scope });
  const caller = staffCallerOf(member);
  if (!caller) throw new Error(`no staff caller for the role ${role}`);
  const token = await issueStaffToken(t.database.db, caller, t.settings.tokenTtlS);
  return { id: member.id, email, token: token.id };
}

/** Signs in at the stand-in the way an OAuth browser flow does, answering the access token of the redirect. */
export async function standInToken(
  t: TestApp,
  email: string,
  clientId = 'ruvela-dev-client',
): Promise<string> {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: clientId,
    scope: 'email profile',
    redirect_uri: 'http://localhost:3000/login',
    state: 's',
    login_hint: email,
  });
  const response = await t.call('GET', `/dev-google/o/oauth2/v2/auth?${query.toString()}`);
  expect(response.statusCode).toBe(302);
  const token = new URLSearchParams(new URL(String(response.headers.location)).hash.slice(1)).get(
    'access_token',
  );
  if (!token) throw new Error('no token in the redirect');
  return token;
}

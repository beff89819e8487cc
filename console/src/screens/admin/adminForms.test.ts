/*
 * Tests the admin forms' pure helpers: which scope a staff member is saved with, which fields a
 * check reports, and which picture names a slide accepts. Results are compared by field name,
 * leaving the messages' wording free.
 */
import { describe, expect, it } from 'vitest';
import { checkSlide, checkStaff, staffFieldsOf } from './adminForms.ts';

describe('the admin forms', () => {
  it('grants a staff member the scope of the role only', () => {
    // Carries a school and a company at once, so each expectation shows which id the role lets
    // through.
    const draft = {
      email: ' Coordinacion@Zelta.edu.mx ',
      role: 'schoolStaff' as const,
      schoolId: 'z1',
      companyId: 'c1',
    };
    expect(staffFieldsOf(draft)).toEqual({
      email: 'coordinacion@zelta.edu.mx',
      role: 'schoolStaff',
      schoolId: 'z1',
    });
    expect(staffFieldsOf({ ...draft, role: 'admin' })).toEqual({
      email: 'coordinacion@zelta.edu.mx',
      role: 'admin',
    });
    expect(Object.keys(checkStaff({ ...draft, role: 'partner', companyId: '' }))).toEqual(['companyId']);
    expect(Object.keys(checkStaff({ ...draft, email: 'nadie' }))).toEqual(['email']);
  });

  it('takes a slide picture only as a file name of the app’s folder', () => {
    expect(checkSlide({ imageUrl: 'slide-cafe-aroma.png', companyId: 'c1' })).toEqual({});
    // Both fields fail here, and the errors keep the order in which the checks are declared.
    expect(Object.keys(checkSlide({ imageUrl: '../secret.png', companyId: '' }))).toEqual([
      'imageUrl',
      'companyId',
    ]);
  });
});

import type { Services } from '@/services.ts';

interface ScopeStore {
  session: { staffMemberId: string | number; schoolId?: string | number; companyId?: string | number } | null;
  scopeName: string;
  email: string;
}

/**
 * The top bar's words: the name of the school or company the staff member keeps, and their e-mail. Either
 * read may fail; the bar then shows the role alone.
 */
export async function loadScopeNames(services: Services, store: ScopeStore): Promise<void> {
  const session = store.session;
  if (session === null) return;
  const reads: Promise<unknown>[] = [
    services.staff.members.findById(String(session.staffMemberId)).then((member) => {
      store.email = member.email ?? '';
    }),
  ];
  if (session.schoolId !== undefined) {
    reads.push(
      services.content.School.findById(String(session.schoolId)).then((school) => {
        store.scopeName = school.name ?? '';
      }),
    );
  } else if (session.companyId !== undefined) {
    reads.push(
      services.content.Company.findById(String(session.companyId)).then((company) => {
        store.scopeName = company.name ?? '';
      }),
    );
  }
  await Promise.allSettled(reads);
}

import type { StaffSession } from '@/backend/staffTypes.ts';
import type { Services } from '@/services.ts';

interface ScopeStore {
  session: StaffSession | null;
  scopeName: string;
  email: string;
}

/**
 * The top bar's words: the staff member's e-mail, and the name of the school or company they keep. That
 * read may fail; the bar then shows the role alone.
 */
export async function loadScopeNames(services: Services, store: ScopeStore): Promise<void> {
  const session = store.session;
  if (session === null) return;
  store.email = session.email ?? '';
  try {
    if (session.schoolId !== undefined) {
      store.scopeName = (await services.content.School.findById(session.schoolId)).name ?? '';
    } else if (session.companyId !== undefined) {
      store.scopeName = (await services.content.Company.findById(session.companyId)).name ?? '';
    }
  } catch {
    store.scopeName = '';
  }
}

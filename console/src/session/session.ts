import type { StaffClient } from '@/backend/staffClient.ts';
import { STAFF_ROLES, type StaffRole, type StaffSession } from '@/backend/staffTypes.ts';
import type { OAuthFlow } from '@/platform/oauth.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';

const SESSION_KEY = 'ruvela.console.session';

/** The kept session, or null when none was kept or it cannot be read. */
export function keptSession(storage: KeyValueStorage, tokenKey: string): StaffSession | null {
  const token = storage.get(tokenKey);
  const text = storage.get(SESSION_KEY);
  if (token === null || text === null) return null;
  try {
    const session = JSON.parse(text) as StaffSession;
    return session.id === token && isRole(session.role) ? session : null;
  } catch {
    return null;
  }
}

export function isRole(role: unknown): role is StaffRole {
  return (STAFF_ROLES as readonly unknown[]).includes(role);
}

export function keepSession(storage: KeyValueStorage, tokenKey: string, session: StaffSession): void {
  storage.set(tokenKey, session.id);
  storage.set(SESSION_KEY, JSON.stringify(session));
}

export function forgetSession(storage: KeyValueStorage, tokenKey: string): void {
  storage.remove(tokenKey);
  storage.remove(SESSION_KEY);
}

export type SignInOutcome =
  | { kind: 'none' }
  | { kind: 'signedIn'; session: StaffSession }
  | { kind: 'refused'; status: number; code: string };

/**
 * The end of the Google sign-in: when the page came back with a token, the server checks it and answers
 * the staff session, which is kept. A student account or an unknown one is refused by the server.
 */
export async function completeSignIn(deps: {
  oauth: OAuthFlow;
  staff: Pick<StaffClient, 'signIn'>;
  storage: KeyValueStorage;
  tokenKey: string;
}): Promise<SignInOutcome> {
  const googleToken = deps.oauth.takeRedirectToken();
  if (googleToken === null) return { kind: 'none' };
  try {
    const session = await deps.staff.signIn(googleToken);
    if (!isRole(session.role) || typeof session.id !== 'string' || session.id === '') {
      return { kind: 'refused', status: 0, code: 'BAD_ANSWER' };
    }
    keepSession(deps.storage, deps.tokenKey, session);
    return { kind: 'signedIn', session };
  } catch (error) {
    const status =
      typeof (error as { status?: unknown }).status === 'number' ? (error as { status: number }).status : 0;
    const code =
      typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
    return { kind: 'refused', status, code };
  }
}

/** What the sign-in screen says when the server refused the account. */
export function refusalText(outcome: Extract<SignInOutcome, { kind: 'refused' }>): string {
  if (outcome.status === 403 || outcome.status === 404)
    return 'Esta cuenta no es del personal de ninguna escuela ni empresa. Usa la cuenta que te dio tu escuela.';
  if (outcome.status === 429) return 'Demasiados intentos. Espera un momento y vuelve a intentar.';
  if (outcome.status === 401) return 'Google no confirmó la cuenta. Intenta de nuevo.';
  if (outcome.status === 0) return 'No hubo respuesta del servidor. Revisa tu conexión e intenta de nuevo.';
  return 'No se pudo iniciar sesión. Intenta de nuevo.';
}

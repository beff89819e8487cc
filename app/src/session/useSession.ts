import { inject, type InjectionKey } from 'vue';
import type { Session, SessionOwner } from './session.ts';

export const SESSION_KEY: InjectionKey<SessionOwner> = Symbol('ruvela session');

function injected(): SessionOwner {
  const session = inject(SESSION_KEY);
  if (session === undefined) throw new Error('the session is not provided');
  return session;
}

/** Who is signed in, for a screen: `ready`, `reloadStudent()` and `userId()`. */
export function useSession(): Session {
  return injected();
}

/** The session's own steps, for the sign-in screen and the frame (sign-in, resume, logout). */
export function useSessionOwner(): SessionOwner {
  return injected();
}

import type { KeyValueStorage } from '@/platform/storage.ts';
import { VERSION_KEY } from '@/main/storageKeys.ts';
import { RESUME_CARD_WAIT_MS } from './loginScreen.ts';

export interface StartResumeDeps {
  /** Whether a sign-in is stored on the device. */
  signedIn(): boolean;
  storage: KeyValueStorage;
  /** The session's resume of the stored sign-in (session/session.ts): true when home may open. */
  resume(): Promise<boolean>;
  /** Whether the address came back from Google's page with a sign-in for the sign-in screen to finish. */
  signInReturned(): boolean;
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
}

/** What the start does instead of building the sign-in screen first. */
export interface StartResume {
  /** Home is shown straight away: the stored sign-in was resumed within the wait. */
  home: boolean;
  /** The resume still running or failed, for the sign-in screen to follow; null when none was started. */
  resume: Promise<boolean> | null;
}

const NO_RESUME: StartResume = { home: false, resume: null };

/**
 * Before the sign-in screen is first built: a stored sign-in is resumed while the logo index.html drew stays
 * on screen, so that home is built at once instead of a sign-in screen about to go. At most
 * `RESUME_CARD_WAIT_MS` is waited (a slow or silent server); then the sign-in screen is built and follows the
 * resume. Nothing is tried at a first start (the sign-in screen erases the device then) or on the way back
 * from Google's page.
 */
export async function resumeBeforeSignInScreen(deps: StartResumeDeps): Promise<StartResume> {
  if (!deps.signedIn() || deps.signInReturned()) return NO_RESUME;
  if ((await deps.storage.get(VERSION_KEY)) === null) return NO_RESUME;
  const resume = deps.resume();
  const resumed = await Promise.race([resume, deps.wait(RESUME_CARD_WAIT_MS).then(() => false)]);
  return resumed ? { home: true, resume: null } : { home: false, resume };
}

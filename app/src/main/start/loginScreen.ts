import type { AccessTokenRecord, School } from '@ruvela/records';
import type { ApiClient, Credentials } from '@/backend/resourceClient.ts';
import type { TokenStore } from '@/backend/tokenStore.ts';
import type { MessageBox } from '@/platform/alert.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import { VERSION_KEY } from '@/main/storageKeys.ts';
import { LOGIN_FAILED_TEXT } from './googleSignIn.ts';

/** The first empty choice of the school chooser. */
export const CHOOSE_SCHOOL_TEXT = 'Elige tu Escuela';
/** When the chooser moves down, after the screen opened. */
export const CHOOSER_MOVE_DELAY_MS = 300;

/** The space above the chooser: half the window's height, rounded up. */
export function chooserOffset(windowHeight: number): number {
  return Math.ceil(windowHeight / 2);
}

/**
 * The first start (or the first after the update that introduced "version2") erases every entry and
 * writes "version2"; answers true when it did, and then no stored sign-in is resumed.
 */
export async function wipeOnFirstStart(storage: KeyValueStorage, tokens: TokenStore): Promise<boolean> {
  if ((await storage.get(VERSION_KEY)) !== null) return false;
  await storage.clear();
  await tokens.clear();
  await storage.set(VERSION_KEY, 'true');
  return true;
}

/** At most this long a stored sign-in's resume holds back the sign-in card (a slow or silent server). */
export const RESUME_CARD_WAIT_MS = 2000;

/** When the sign-in card is drawn: a task after the screen, or, with a stored sign-in, once its resume fails. */
export function signInCardWait(storedSignIn: boolean): number {
  return storedSignIn ? RESUME_CARD_WAIT_MS : 0;
}

/** The active schools for the chooser, in the order they arrive; none when the fetch fails. */
export async function activeSchools(api: ApiClient): Promise<School[]> {
  try {
    return await api.School.find({ where: { isActive: true } });
  } catch {
    return [];
  }
}

export interface LoginDeps {
  api: ApiClient;
  messageBox: MessageBox;
  signedIn(answer: AccessTokenRecord): void;
}

/** `login`: the password sign-in; on failure the alert, and the screen stays. */
export async function login(deps: LoginDeps, credentials: Credentials): Promise<boolean> {
  try {
    const answer = await deps.api.AppUser.login({ email: credentials.email, password: credentials.password });
    deps.signedIn(answer);
    return true;
  } catch {
    await deps.messageBox.alert(LOGIN_FAILED_TEXT);
    return false;
  }
}

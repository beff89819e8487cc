import { ERROR_CODES, type AccessTokenRecord, type School } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import type { AppUserClient } from '@/backend/resourceClient.ts';
import type { MessageBox } from '@/platform/alert.ts';
import type { OAuthContext, OAuthFlow } from '@/platform/oauth.ts';
import type { KeyValueStorage } from '@/platform/storage.ts';
import type { Toaster } from '@/platform/toast.ts';
import { GOOGLE_ID_KEY } from '@/main/storageKeys.ts';

export const NO_SCHOOL_TEXT = 'Selecciona una universidad primero';
export const WRONG_DOMAIN_TEXT = 'Esta cuenta de google no pertenece a la ';
export const UPDATE_FAILED_TEXT = 'error ingresando usuario -';
export const CREATE_FAILED_TEXT = 'error creando usuario -';
export const ACCOUNT_MISMATCH_TEXT =
  'Este correo ya está ligado a otra cuenta de google, contacta a tu escuela para recuperar tu acceso';
export const LOGIN_FAILED_TEXT = 'login - failure, favor de contactar a servicio al cliente';
export const GOOGLE_SCOPES = ['email', 'profile'];

/** The members of Google's user-info answer that the app reads. */
export interface GoogleProfile {
  id?: string;
  email?: string;
  hd?: string;
  given_name?: string;
  family_name?: string;
  name?: string;
  gender?: string;
  picture?: string;
}

export interface GoogleSignInDeps {
  oauth: OAuthFlow;
  clientId: string;
  /** The plain GET of Google's user-info endpoint (outside the request pipeline: no overlay). */
  fetchProfile(accessToken: string): Promise<GoogleProfile>;
  appUsers: Pick<AppUserClient, 'googleSignIn'>;
  storage: KeyValueStorage;
  messageBox: MessageBox;
  toast: Toaster;
  /** The success path of `login`: the session is stored; set `loggedUser` and open the home screen. */
  signedIn(answer: AccessTokenRecord): void;
}

export interface SchoolChoice {
  schools: Pick<School, 'id' | 'name' | 'emailHd'>[];
  currentSchoolId: string;
}

/** The account is accepted when its hosted domain is the school's, or the school has no domain. */
export function domainAccepted(profile: GoogleProfile, emailHd: string | undefined): boolean {
  if (emailHd === undefined || emailHd === '') return true;
  return profile.hd === emailHd;
}

/** Readable Spanish descriptions of the server's failures, for the end of the two toasts. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof ApiError)) return 'error desconocido';
  switch (error.code) {
    case ERROR_CODES.googleTokenRefused:
      return 'Google no confirmó la cuenta, intenta de nuevo';
    case ERROR_CODES.googleEmailUnverified:
      return 'el correo de la cuenta de Google no está verificado';
    case ERROR_CODES.unknownSchool:
      return 'la escuela elegida no está disponible';
    case ERROR_CODES.tooManyRequests:
      return 'demasiados intentos, espera un momento';
    case ERROR_CODES.conflict:
      return 'el correo ya está registrado';
    default:
      break;
  }
  if (error.status === 0) return 'sin conexión con el servidor';
  if (error.message !== '') return `${error.message} (${error.status})`;
  return `error del servidor (${error.status})`;
}

/** What the student is told when the server refuses the sign-in. */
export type SignInRefusal =
  { kind: 'toast'; text: string; position: 'top'; duration: 'short' } | { kind: 'alert'; text: string };

export function refusalOf(error: unknown, schoolName: string): SignInRefusal {
  const toast = (text: string): SignInRefusal => ({
    kind: 'toast',
    text,
    position: 'top',
    duration: 'short',
  });
  const code = error instanceof ApiError ? error.code : '';
  if (code === ERROR_CODES.domainRefused) return toast(WRONG_DOMAIN_TEXT + schoolName);
  if (code === ERROR_CODES.googleAccountMismatch) return toast(ACCOUNT_MISMATCH_TEXT);
  if (code === ERROR_CODES.loginFailed) return { kind: 'alert', text: LOGIN_FAILED_TEXT };
  if (code === ERROR_CODES.accountCreateFailed)
    return toast(`${CREATE_FAILED_TEXT} ${describeFailure(error)}`);
  return toast(`${UPDATE_FAILED_TEXT} ${describeFailure(error)}`);
}

const SCHOOL_ID = 'schoolId';
const SCHOOL_NAME = 'schoolName';
const EMAIL_HD = 'emailHd';

/**
 * Steps 1 to 3 of the Google sign-in: a school is needed, the OAuth flow runs with the school carried
 * along. Continues with `continueGoogleSignIn` once the token is back (at once in the phone's browser,
 * after the return to the sign-in screen on the web).
 */
export async function startGoogleSignIn(deps: GoogleSignInDeps, choice: SchoolChoice): Promise<void> {
  if (choice.currentSchoolId === '') {
    await deps.messageBox.alert(NO_SCHOOL_TEXT);
    return;
  }
  const school = choice.schools.find((candidate) => String(candidate.id) === String(choice.currentSchoolId));
  const context: OAuthContext = {
    [SCHOOL_ID]: choice.currentSchoolId,
    [SCHOOL_NAME]: school?.name ?? '',
    [EMAIL_HD]: school?.emailHd ?? '',
  };
  let result;
  try {
    result = await deps.oauth.authorize({ clientId: deps.clientId, scopes: GOOGLE_SCOPES, context });
  } catch {
    return;
  }
  if (result === null) return;
  await continueGoogleSignIn(deps, result.accessToken, result.context);
}

/** The school a pending sign-in was started for. */
export function schoolIdOf(context: OAuthContext): string {
  return context[SCHOOL_ID] ?? '';
}

/** Steps 4 to 9: the profile, the domain check, the account work on the server, the sign-in. */
export async function continueGoogleSignIn(
  deps: GoogleSignInDeps,
  accessToken: string,
  context: OAuthContext,
): Promise<void> {
  const schoolId = context[SCHOOL_ID] ?? '';
  const schoolName = context[SCHOOL_NAME] ?? '';
  let profile: GoogleProfile;
  try {
    profile = await deps.fetchProfile(accessToken);
  } catch {
    return;
  }
  if (!domainAccepted(profile, context[EMAIL_HD])) {
    await deps.toast.show(WRONG_DOMAIN_TEXT + schoolName, { position: 'top', duration: 'short' });
    return;
  }
  let answer: AccessTokenRecord;
  try {
    answer = await deps.appUsers.googleSignIn({ accessToken, schoolId });
  } catch (error) {
    const refusal = refusalOf(error, schoolName);
    if (refusal.kind === 'alert') await deps.messageBox.alert(refusal.text);
    else await deps.toast.show(refusal.text, { position: refusal.position, duration: refusal.duration });
    return;
  }
  const googleId = answer.user.googleId ?? profile.id;
  if (googleId !== undefined && googleId !== '') await deps.storage.set(GOOGLE_ID_KEY, googleId);
  deps.signedIn(answer);
}

/** The user-info GET: a plain request that does not go through the pipeline. */
export function googleProfileFetcher(apiHost: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  return async (accessToken: string): Promise<GoogleProfile> => {
    const url = `${apiHost.replace(/\/+$/, '')}/oauth2/v1/userinfo?alt=json&access_token=${encodeURIComponent(accessToken)}`;
    const response = await fetchImpl(url, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`user-info answered ${response.status}`);
    return (await response.json()) as GoogleProfile;
  };
}

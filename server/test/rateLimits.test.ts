/*
 * Floods the sign-in, key check, redemption and password routes to show which counter each one
 * fills: the account, the company or the account e-mail. Each test starts its own app with
 * campusWorld and closes it in a finally block, so no counter carries over to the next test.
 * Requests go through fromCampus, which sets the sender's address, because the point is that a
 * shared address must not make one student pay for another's requests.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { withHashedKey } from '../src/coupons/branchKeys.ts';
import { loadSettings } from '../src/settings.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

/** Every phone of the campus reaches the server from this one address. */
const CAMPUS = '198.51.100.7';
const ANA = 'ana.garcia@zelta.edu.mx';
const LUIS = 'luis.hernandez@zelta.edu.mx';

/**
 * A null token sends no access token header, which is how the sign-in and login requests go out.
 * The address is the campus one unless a test passes its own.
 */
function fromCampus(t: TestApp, url: string, token: string | null, payload: object, address = CAMPUS) {
  return t.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: token ? { [ACCESS_TOKEN_HEADER]: token } : {},
    payload,
  });
}

/** A Google access token of a stand-in account, as the app's OAuth flow gets it. */
async function googleToken(t: TestApp, email: string): Promise<string> {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: 'ruvela-dev-client',
    scope: 'email profile',
    redirect_uri: 'http://localhost:3000/login',
    state: 's',
    login_hint: email,
  });
  // The token comes back in the fragment of the redirect's location, as in `#access_token=...`;
  // slice(1) drops the `#` so that the rest parses like a query string.
  const response = await t.call('GET', `/dev-google/o/oauth2/v2/auth?${query.toString()}`);
  const token = new URLSearchParams(new URL(String(response.headers.location)).hash.slice(1)).get(
    'access_token',
  );
  if (!token) throw new Error('no token in the redirect');
  return token;
}

/**
 * Builds a school, a company with one branch, and a coupon its students may redeem. Options passed
 * in replace the whole settings object, so a caller with its own settings must load the
 * development sign-in flag again.
 */
async function campusWorld(settings: Parameters<typeof startTestApp>[0] = {}) {
  const t = await startTestApp({ settings: loadSettings({ RUVELA_DEV_SIGNIN: '1' }), ...settings });
  const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'zelta.edu.mx' });
  // The branch is stored with its key passed through withHashedKey, while the requests below send
  // the plain key.
  const branchInfo = [await withHashedKey({ name: 'Centro', key: 'AROMA2026' })];
  const company = await t.addContent('Company', { name: 'Café Aroma', branchInfo });
  const coupon = await t.addContent('GeneralCupon', { companyId: company.id, isActive: true });
  // The school's active Cycle offers the company to students, so a redemption is theirs to make.
  await t.addContent('Cycle', {
    schoolId: school.id,
    isActive: true,
    studentPromos: [{ id: company.id, name: 'Café Aroma', enabled: true }],
  });
  return { t, schoolId: school.id, companyId: company.id, couponId: coupon.id };
}

describe('rate limits', () => {
  it('leave a student their sign-in and redemption while a script floods from the same address', async () => {
    const { t, schoolId, companyId, couponId } = await campusWorld();
    try {
      // The script: bogus Google tokens, then a signed-in student guessing branch keys.
      const bogusSignIns = [];
      for (let i = 0; i < 40; i += 1) {
        const response = await fromCampus(t, '/api/AppUsers/googleSignIn', null, {
          accessToken: `ya29.bogus-${i}`,
          schoolId,
        });
        bogusSignIns.push(response.statusCode);
      }
      // Forty failed sign-ins in a row all end in 401 and not 429, so failures alone do not use up
      // the address.
      expect(bogusSignIns.every((status) => status === 401)).toBe(true);
      const guesser = await t.addStudent('guesser@zelta.edu.mx', schoolId);
      const guesses = [];
      for (let i = 0; i < 30; i += 1) {
        const response = await fromCampus(t, `/api/Companies/${companyId}/checkKey`, guesser.token, {
          key: `guess-${i}`,
        });
        guesses.push(response.statusCode);
      }
      // A wrong key is still answered with 200, so the status tells only whether the request was
      // let through. The last of the 30 guesses can be a 429 only while the account limit is below
      // 30.
      expect(guesses.slice(0, t.settings.accountRateLimit.max).every((status) => status === 200)).toBe(true);
      expect(guesses.at(-1)).toBe(429);
      const guesserRedeems = await fromCampus(t, '/api/Cupons/redeem', guesser.token, {
        generalCuponId: couponId,
        key: 'AROMA2026',
      });
      // The key is right this time: key checks and redemptions draw on the same account allowance,
      // which the guesses have used up.
      expect(guesserRedeems.statusCode).toBe(429);

      // Ana, behind the same address: signs in, her cashier's key checks, her coupon is redeemed.
      const signIn = await fromCampus(t, '/api/AppUsers/googleSignIn', null, {
        accessToken: await googleToken(t, ANA),
        schoolId,
      });
      expect(signIn.statusCode, signIn.body).toBe(200);
      // The id in the sign-in answer is what the following requests send as the access token.
      const ana = signIn.json().id as string;
      const check = await fromCampus(t, `/api/Companies/${companyId}/checkKey`, ana, { key: 'AROMA2026' });
      expect(check.statusCode, check.body).toBe(200);
      expect(check.json()).toEqual({ valid: true });
      const redeemed = await fromCampus(t, '/api/Cupons/redeem', ana, {
        generalCuponId: couponId,
        key: 'AROMA2026',
      });
      expect(redeemed.statusCode, redeemed.body).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('count the key checks of a company over every student, past each student’s own allowance', async () => {
    const { t, schoolId, companyId } = await campusWorld({
      settings: {
        ...loadSettings({ RUVELA_DEV_SIGNIN: '1' }),
        accountRateLimit: { max: 3, timeWindowMs: 60_000 },
        companyRateLimit: { max: 5, timeWindowMs: 60_000 },
      },
    });
    try {
      const statuses = [];
      for (const name of ['uno', 'dos', 'tres']) {
        const student = await t.addStudent(`${name}@zelta.edu.mx`, schoolId);
        for (let i = 0; i < 2; i += 1) {
          const url = `/api/Companies/${companyId}/checkKey`;
          statuses.push((await fromCampus(t, url, student.token, { key: 'x' })).statusCode);
        }
      }
      // Two checks each keep every student under the account limit of 3. The first two students
      // use 4 of the company's 5, the third gets the fifth, and the sixth is refused by the
      // company's counter.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await t.close();
    }
  });

  it('count password guesses per account e-mail, from whatever address', async () => {
    const { t, schoolId } = await campusWorld();
    try {
      await t.addStudent(LUIS, schoolId, 'clave-de-luis');
      const login = (email: string, password: string, n: number) =>
        fromCampus(t, '/api/AppUsers/login', null, { email, password }, `203.0.113.${n}`);
      const guesses = [];
      // One guess more than the allowance, each from another address. Odd rounds use the plain
      // e-mail, even ones an upper-case form with spaces around it; counted apart, neither
      // spelling would reach the limit.
      for (let n = 1; n <= t.settings.accountRateLimit.max + 1; n += 1) {
        // The same account, however its address is written.
        const email = n % 2 ? LUIS : ` ${LUIS.toUpperCase()} `;
        guesses.push((await login(email, `intento-${n}`, n)).statusCode);
      }
      expect(guesses.slice(0, -1).every((status) => status === 401)).toBe(true);
      expect(guesses.at(-1)).toBe(429);
      // Even the right password is refused now, and from an address not used before. The next
      // login comes from that same address with another e-mail and gets a plain 401, so the
      // counter belongs to the account.
      expect((await login(LUIS, 'clave-de-luis', 99)).statusCode).toBe(429);
      expect((await login('otra@zelta.edu.mx', 'x', 99)).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });
});

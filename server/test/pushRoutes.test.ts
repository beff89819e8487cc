/*
 * Checks over HTTP the two ways a student's device is registered for notifications: ids kept in a
 * list on the account, and browser subscriptions kept as rows of their own. Both follow the rule
 * that a device belongs to the account that registered it last. The app and the two students are
 * shared, and the tests leave different state behind, so those that need an untouched account
 * create their own students.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { updateRecord } from '../src/db/repository.ts';
import { subscriptionsOf } from '../src/push/subscriptions.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let ana: Student;
let luis: Student;
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:soporte@ruvela.app' };

/**
 * Makes keys of the form a browser sends: an uncompressed P-256 public key (65 bytes) and a
 * 16-byte secret, both in base64url. They are new on each call, so a test that needs the same
 * browser twice must keep the result.
 */
function keys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

beforeAll(async () => {
  // The keys are set, but no sender loop matters here: nothing is due.
  t = await startTestApp({ settings: { vapid } });
  const school = await t.addContent('School', { name: 'Zelta', isActive: true });
  ana = await t.addStudent('ana@zelta.edu.mx', school.id);
  luis = await t.addStudent('luis@zelta.edu.mx', school.id);
});
afterAll(() => t.close());

/**
 * Reads the list back through the API, as the student sees it. It is undefined, not an empty list,
 * for an account that has never registered an id.
 */
async function tokensOf(student: Student): Promise<unknown> {
  return (await t.call('GET', '/api/AppUsers/me', student.token)).json().notificationTokens;
}

describe("a phone's registration id", () => {
  it('joins the list once, next to the other devices, and leaves it alone', async () => {
    expect(await tokensOf(ana)).toBeUndefined();
    const add = (token: string) => t.call('POST', '/api/AppUsers/notificationTokens', ana.token, { token });
    expect((await add('phone-1')).json()).toEqual({ notificationTokens: ['phone-1'] });
    await add('phone-1');
    // Sent together on purpose: if each request read the list and wrote it back unguarded, one id
    // could overwrite the other. Their order is not settled, hence the sort.
    await Promise.all([add('phone-2'), add('tablet-3')]);
    expect(((await tokensOf(ana)) as string[]).sort()).toEqual(['phone-1', 'phone-2', 'tablet-3']);

    const removed = await t.call('DELETE', '/api/AppUsers/notificationTokens', ana.token, {
      token: 'phone-2',
    });
    expect(removed.json().notificationTokens.sort()).toEqual(['phone-1', 'tablet-3']);
  });

  it('is taken away from the other accounts that hold it when another student registers it', async () => {
    const add = (student: Student, token: string) =>
      t.call('POST', '/api/AppUsers/notificationTokens', student.token, { token });
    const school = await t.addContent('School', { name: 'Zelta', isActive: true });
    // Students of this test's own, so the ids left on the first student's account play no part.
    const [sara, pedro, ines] = await Promise.all(
      ['sara', 'pedro', 'ines'].map((name) => t.addStudent(`${name}@zelta.edu.mx`, school.id)),
    );
    // Narrows the types: destructured array items may be undefined to the compiler.
    if (!sara || !pedro || !ines) throw new Error('no students');
    // Sara's phone, lent to Pedro; an id that only contains Sara's, with characters a pattern would read.
    await add(sara, 'phone-%_"lent"');
    // `%` and `_` are wildcards in SQL `LIKE`, and quotes are escaped inside JSON text, so a
    // careless text search for the first id could miss it or also take this longer one.
    await add(sara, 'phone-%_"lent"-2');
    await add(ines, 'tablet-ines');
    // A list written before ids were moved may hold the same id in two accounts.
    await updateRecord(t.database.db, 'AppUser', ines.id, {
      notificationTokens: ['tablet-ines', 'phone-%_"lent"'],
    });

    // One registration has to clear the id from both other accounts while leaving the rest of
    // their lists in place.
    expect((await add(pedro, 'phone-%_"lent"')).json()).toEqual({ notificationTokens: ['phone-%_"lent"'] });
    expect(await tokensOf(sara)).toEqual(['phone-%_"lent"-2']);
    expect(await tokensOf(ines)).toEqual(['tablet-ines']);
    // Registering again on the same account changes nobody else.
    await add(pedro, 'phone-%_"lent"');
    expect([await tokensOf(sara), await tokensOf(pedro)]).toEqual([['phone-%_"lent"-2'], ['phone-%_"lent"']]);
  });

  it('is refused without a sign-in or without an id', async () => {
    // A null token sends the request without a sign-in, which is refused with 401; a signed-in
    // request with a bad body gets 422.
    expect((await t.call('POST', '/api/AppUsers/notificationTokens', null, { token: 'x' })).statusCode).toBe(
      401,
    );
    expect(
      (await t.call('POST', '/api/AppUsers/notificationTokens', ana.token, { token: '' })).statusCode,
    ).toBe(422);
  });
});

describe("a browser's push subscription", () => {
  it('answers the public key it is made with', async () => {
    // Asked without a token, so the key is available before sign-in.
    const answer = await t.call('GET', '/api/PushSubscriptions/vapidPublicKey');
    expect(answer.json()).toEqual({ publicKey: vapid.publicKey });
  });

  it('is stored for the student, moves to whoever subscribes the same browser last, and is removed', async () => {
    const endpoint = 'https://push.example.com/send/abc';
    // The same endpoint and keys are sent by both students, as when two people use one browser in
    // turn.
    const body = { endpoint, keys: keys() };
    expect((await t.call('POST', '/api/PushSubscriptions', ana.token, body)).statusCode).toBe(204);
    // Read from the database rather than the API, so the test sees the stored rows themselves.
    expect((await subscriptionsOf(t.database.db, [ana.id])).map((row) => row.endpoint)).toEqual([endpoint]);

    expect((await t.call('POST', '/api/PushSubscriptions', luis.token, body)).statusCode).toBe(204);
    expect(await subscriptionsOf(t.database.db, [ana.id])).toEqual([]);
    // Ana cannot remove what is Luis's now.
    await t.call('DELETE', '/api/PushSubscriptions', ana.token, { endpoint });
    // Removal goes by endpoint and owner together: the other student's request leaves the row
    // where it is.
    expect(await subscriptionsOf(t.database.db, [luis.id])).toHaveLength(1);
    await t.call('DELETE', '/api/PushSubscriptions', luis.token, { endpoint });
    expect(await subscriptionsOf(t.database.db, [luis.id])).toEqual([]);
  });

  // The last item of each case is the field the error must name. Each body is wrong in one place
  // only, so the refusal can't come from another field; the hosts cover loopback and private
  // addresses, which the server must not be made to call.
  it.each([
    ['an http endpoint', { endpoint: 'http://push.example.com/x', keys: keys() }, 'endpoint'],
    ['an endpoint on this machine', { endpoint: 'https://127.0.0.1:8443/x', keys: keys() }, 'endpoint'],
    ['an endpoint on a private network', { endpoint: 'https://10.1.2.3/x', keys: keys() }, 'endpoint'],
    ['localhost', { endpoint: 'https://localhost/x', keys: keys() }, 'endpoint'],
    ['no address', { endpoint: 'nothing', keys: keys() }, 'endpoint'],
    [
      'a short key',
      { endpoint: 'https://push.example.com/x', keys: { ...keys(), p256dh: 'abc' } },
      'keys.p256dh',
    ],
    [
      'no auth secret',
      { endpoint: 'https://push.example.com/x', keys: { p256dh: keys().p256dh } },
      'keys.auth',
    ],
  ])('refuses %s', async (_case, body, field) => {
    const answer = await t.call('POST', '/api/PushSubscriptions', ana.token, body);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().error.message).toContain(field);
  });
});

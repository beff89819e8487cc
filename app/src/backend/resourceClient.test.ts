/*
 * Checks, against a scripted server, which requests the API client sends and what it makes of the
 * answers. Each test builds its own server from a map of method and path to answer, calls
 * operations through `server.api`, then compares the entries of `server.requests`, which follow
 * the order of the calls. The session tests also look at `tokens` and `storage`, which a login
 * fills and a successful logout empties. The tests share only a constant login answer, so none
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeServer, ok } from './fakeServer.ts';

/**
 * The client stores `id` as the token and `userId` as the current user; it reads no other member,
 * so `ttl` and `created` change no result here.
 */
const tokenRecord = {
  id: 'tok-1',
  ttl: 1209600,
  created: '2026-12-23T10:00:00.000Z',
  userId: 'u1',
  user: { id: 'u1', email: 'ana@zelta.mx' },
};

describe('resource client', () => {
  it('sends the filter as JSON in ?filter= and the paths of every operation', async () => {
    const server = fakeServer({
      'GET /api/Tasks': ok([]),
      'GET /api/Tasks/findOne': ok({ id: 't1' }),
      'GET /api/Tasks/t1': ok({ id: 't1' }),
      'POST /api/Tasks': ok({ id: 't2' }),
      'PUT /api/Tasks/t1': ok({ id: 't1' }),
      'PATCH /api/Tasks/t1': ok({ id: 't1' }),
      'DELETE /api/Tasks/t1': ok({ count: 1 }),
    });
    const { Task } = server.api;
    const filter = { where: { and: [{ userId: 'u1' }, { active: true }] }, include: 'course' };
    await Task.find(filter);
    await Task.findOne({ where: { id: 't1' } });
    await Task.findById('t1', { include: 'course' });
    await Task.create({ title: 'Ensayo' });
    // `course` is a relation member, so the expected PUT body lacks it; the id stays in the body
    // as well as in the path.
    await Task.save({ id: 't1', title: 'Ensayo', course: { id: 'c1' } });
    await Task.updateAttributes('t1', { finished: true });
    await Task.deleteById('t1');
    expect(server.requests.map((r) => [r.method, r.path, r.filter, r.body])).toEqual([
      ['GET', '/api/Tasks', filter, undefined],
      ['GET', '/api/Tasks/findOne', { where: { id: 't1' } }, undefined],
      ['GET', '/api/Tasks/t1', { include: 'course' }, undefined],
      ['POST', '/api/Tasks', undefined, { title: 'Ensayo' }],
      ['PUT', '/api/Tasks/t1', undefined, { id: 't1', title: 'Ensayo' }],
      ['PATCH', '/api/Tasks/t1', undefined, { finished: true }],
      ['DELETE', '/api/Tasks/t1', undefined, undefined],
    ]);
  });

  it('sends the session’s Idempotency-Key with creates only, also with an instance save without id', async () => {
    const server = fakeServer({
      'POST /api/Tasks': ok({ id: 't2' }),
      'PUT /api/Tasks/t1': ok({ id: 't1' }),
    });
    const session = { idempotencyKey: 'k-1' };
    await server.api.Task.create({ title: 'Ensayo' }, session);
    await server.api.Task.save({ title: 'Ensayo' }, session);
    // With an id the save becomes a PUT, for which the client sets no create headers, so the
    // session's key is dropped and the row below expects null.
    await server.api.Task.save({ id: 't1', title: 'Ensayo' }, session);
    await server.api.Task.create({ title: 'Sin sesión' });
    expect(server.requests.map((r) => [r.method, r.path, r.idempotencyKey])).toEqual([
      ['POST', '/api/Tasks', 'k-1'],
      ['POST', '/api/Tasks', 'k-1'],
      ['PUT', '/api/Tasks/t1', null],
      ['POST', '/api/Tasks', null],
    ]);
  });

  it('creates with an instance save without id and gives the instance its new id', async () => {
    const server = fakeServer({ 'POST /api/Cupons': ok({ id: 'cp9', available: false }) });
    // An empty id counts as none, like undefined or null: the save goes out as a POST and the ''
    // is left out of the body.
    const cupon = { id: '', generalCuponId: 'g1', available: false };
    await server.api.Cupon.save(cupon);
    expect(server.requests[0]?.body).toEqual({ generalCuponId: 'g1', available: false });
    // The client writes the new id into the object it was given; without that, saving the same
    // instance again would create a second record instead of sending a PUT.
    expect(cupon.id).toBe('cp9');
  });

  it('keeps the token after login, sends it as X-Access-Token and answers the stored id at once', async () => {
    const server = fakeServer({
      'POST /api/AppUsers/login': ok(tokenRecord),
      'GET /api/AppUsers/me': ok({ id: 'u1' }),
    });
    expect(server.api.AppUser.isAuthenticated()).toBe(false);
    await server.api.AppUser.login({ email: 'ana@zelta.mx', password: 'p' });
    expect(server.api.AppUser.isAuthenticated()).toBe(true);
    expect(server.api.AppUser.getCurrentId()).toBe('u1');
    await server.api.AppUser.getCurrent();
    expect(server.requests[1]).toMatchObject({ path: '/api/AppUsers/me', token: 'tok-1' });
    // The storage key is spelled out rather than imported, so a changed `TOKEN_KEY` fails here; a
    // device that stored its session under the former key would no longer find it.
    expect(await server.storage.get('ruvela.accessToken')).toBe('tok-1');
  });

  it('fails getCurrent without a stored token, without a request', async () => {
    const server = fakeServer({});
    await expect(server.api.AppUser.getCurrent()).rejects.toMatchObject({ status: 401 });
    // The client rejects before it reaches the pipeline, so the 401 is its own and not a server
    // answer.
    expect(server.requests).toEqual([]);
  });

  it('forgets the token when logout succeeds and keeps it when it fails', async () => {
    const failing = fakeServer({
      'POST /api/AppUsers/login': ok(tokenRecord),
      'POST /api/AppUsers/logout': fail(500, 'X'),
    });
    await failing.api.AppUser.login({ email: 'a', password: 'b' });
    await expect(failing.api.AppUser.logout()).rejects.toMatchObject({ status: 500 });
    // Clearing comes after the awaited request, so the 500 leaves the session in place and the
    // logout can be tried again.
    expect(failing.tokens.token()).toBe('tok-1');

    const working = fakeServer({
      'POST /api/AppUsers/login': ok(tokenRecord),
      'POST /api/AppUsers/logout': { status: 204 },
    });
    await working.api.AppUser.login({ email: 'a', password: 'b' });
    await working.api.AppUser.logout();
    expect(working.tokens.token()).toBeNull();
    expect(working.api.AppUser.isAuthenticated()).toBe(false);
  });

  it('sends a token already forgotten on the device with logout', async () => {
    const server = fakeServer({ 'POST /api/AppUsers/logout': { status: 204 } });
    // The store is empty here, so the header can only come from the argument; the access-token
    // step leaves a header that is already set alone.
    await server.api.AppUser.logout('old-token');
    expect(server.requests[0]).toMatchObject({ path: '/api/AppUsers/logout', token: 'old-token' });
  });

  it('carries the server error code and message in a failure', async () => {
    const server = fakeServer({
      'POST /api/AppUsers/googleSignIn': fail(403, 'GOOGLE_DOMAIN_REFUSED', 'Zelta'),
    });
    await expect(server.api.AppUser.googleSignIn({ accessToken: 'g', schoolId: 's1' })).rejects.toMatchObject(
      {
        status: 403,
        code: 'GOOGLE_DOMAIN_REFUSED',
        message: 'Zelta',
      },
    );
    // The session is stored only once the sign-in request has resolved, so a refusal leaves no
    // token behind.
    expect(server.tokens.token()).toBeNull();
  });

  it('reaches the coupon and schedule operations', async () => {
    const server = fakeServer({
      'POST /api/Companies/co1/checkKey': ok({ valid: true }),
      'POST /api/Cupons/redeem': ok({ id: 'cp1' }),
      'POST /api/AppUsers/generateSchedule': ok({}),
    });
    await expect(server.api.Company.checkKey('co1', '1234')).resolves.toEqual({ valid: true });
    await server.api.Cupon.redeem({ generalCuponId: 'g1', key: '1234' });
    await server.api.AppUser.generateSchedule('u1');
    // The company id travels in the path only, while the user id goes in the body as `msj`.
    expect(server.requests.map((r) => r.body)).toEqual([
      { key: '1234' },
      { generalCuponId: 'g1', key: '1234' },
      { msj: 'u1' },
    ]);
  });

  // Only a number above zero is taken as the count: the text '3', a missing member and a null
  // answer each give 0, so callers need no check of their own.
  it.each([
    [{ created: 4 }, 4],
    [{ created: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ created: '3' }, 0],
  ])('reads the schedule answer %o as %i courses made', async (answer, made) => {
    const server = fakeServer({ 'POST /api/AppUsers/generateSchedule': ok(answer) });
    await expect(server.api.AppUser.generateSchedule('u1')).resolves.toBe(made);
  });
});

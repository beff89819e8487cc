/*
 * Lets a signed-in student turn their imported timetable into NewCourses. The handler first
 * settles who asks, then checks that the body names that same student, and only then reads the
 * account for its e-mail, the key under which generateSchedule finds the timetable. Repeating the
 * call creates only courses not yet claimed.
 */
import { findRecordById } from '../db/repository.ts';
import type { FeaturePlugin } from '../featureTypes.ts';
import { forbidden, invalidField, unauthorized } from '../http/errors.ts';
import { generateSchedule } from './generateSchedule.ts';

const bodySchema = {
  type: 'object',
  required: ['msj'],
  properties: { msj: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }] } },
} as const;

/** `POST /api/AppUsers/generateSchedule` `{msj}`: the student's own imported timetable becomes NewCourses. */
export const scheduleRoutes: FeaturePlugin = async (app, { db }) => {
  app.post<{ Body: { msj: string | number } }>(
    '/api/AppUsers/generateSchedule',
    {
      schema: {
        tags: ['AppUser'],
        summary: 'Create the signed-in student’s NewCourses from the imported timetable, once',
        security: [{ accessToken: [] }],
        body: bodySchema,
        response: {
          200: { type: 'object', properties: { created: { type: 'integer' } }, required: ['created'] },
        },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      // The schema admits text or an integer, so both become text before the strict comparison: 42
      // matches the user id '42'.
      const asked = String(request.body.msj);
      if (asked === '') throw invalidField('msj', 'must be the id of the signed-in student');
      if (asked !== userId) throw forbidden('A student may generate only their own schedule');
      const user = await findRecordById(db, 'AppUser', userId);
      if (!user) throw unauthorized('The signed-in account no longer exists');
      const email = typeof user.email === 'string' ? user.email : '';
      // An account without an e-mail has no timetable to look up, so it answers 0 instead of an
      // error.
      const created = email === '' ? 0 : await generateSchedule(db, { id: userId, email });
      return { created };
    },
  );
};

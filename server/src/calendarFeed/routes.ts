/*
 * Serves a student's planner as iCalendar text and lets the signed-in student look up or replace
 * the address it is served at. The feed route trades the token in the address for its owner, loads
 * that student's records, renders them and tags the text with its hash, so that an unchanged
 * calendar can be answered with a 304. The two account routes identify the student by access token
 * instead and work on the stored feed row alone.
 */
import { createHash } from 'node:crypto';
import type { Assignment, Course, Exam, NewCourse, Task } from '@ruvela/records';
import { findRecords } from '../db/repository.ts';
import type { FeaturePlugin } from '../featureTypes.ts';
import { notFound } from '../http/errors.ts';
import { calendarIcs, type FeedRecords } from './calendarIcs.ts';
import { feedCreated, feedOwner, renewFeedToken } from './feedTokens.ts';

const tags = ['CalendarFeed'];

/** The path of a feed token's address, under the API's base. */
export function feedPath(token: string): string {
  return `/api/calendar/${token}.ics`;
}

const feedAnswer = {
  type: 'object',
  properties: {
    path: {
      type: ['string', 'null'],
      description: 'the address under this server; only right after it is made',
    },
    created: { type: ['string', 'null'], description: 'when the current address was made' },
  },
};

/**
 * `GET /api/calendar/{feedToken}.ics`, the student's calendar for calendar apps (no access token: the address
 * is the key), and `GET`/`POST /api/AppUsers/calendarFeed`, when the address was made and a new address.
 */
export const calendarFeedRoutes: FeaturePlugin = async (app, { db, settings }) => {
  app.get<{ Params: { file: string } }>(
    '/api/calendar/:file',
    { schema: { tags, summary: 'The iCalendar feed of the student whose feed token this is' } },
    async (request, reply) => {
      const { file } = request.params;
      // The parameter is the whole last segment: `abc.ics` is cut to `abc`, which feedOwner
      // refuses without a query because it is not 43 characters long. A missing suffix, a
      // malformed token and an unknown one all end in the same 404.
      const owner = file.endsWith('.ics') ? await feedOwner(db, file.slice(0, -'.ics'.length)) : undefined;
      if (!owner) throw notFound('No calendar at this address');
      const match = { userId: owner.userId };
      const records: FeedRecords = {
        newCourses: (await findRecords(db, 'NewCourse', { match })) as unknown as NewCourse[],
        courses: (await findRecords(db, 'Course', { match })) as unknown as Course[],
        tasks: (await findRecords(db, 'Task', { match })) as unknown as Task[],
        exams: (await findRecords(db, 'Exam', { match })) as unknown as Exam[],
        assignments: (await findRecords(db, 'Assignment', { match })) as unknown as Assignment[],
      };
      // The stamp is the time the address was made. With the current time the text, and so its
      // hash, would change between fetches and the 304 below would not be reached.
      const text = calendarIcs(records, settings.schoolTimeZone, new Date(owner.created));
      const etag = `"${createHash('sha256').update(text).digest('base64url')}"`;
      // Set before the comparison, so the 304 carries both headers too.
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
      const asked = request.headers['if-none-match'];
      // The header may list several tags, some marked weak: `W/"a", "b"` is compared as `"a"` and
      // `"b"`.
      if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        return reply.code(304).send();
      }
      return reply.type('text/calendar; charset=utf-8').send(text);
    },
  );

  app.get(
    '/api/AppUsers/calendarFeed',
    {
      schema: {
        tags,
        summary: 'When the signed-in student’s feed address was made',
        response: { 200: feedAnswer },
      },
    },
    async (request) => {
      const created = await feedCreated(db, await request.requireUserId());
      // The path cannot be rebuilt here, since the table holds only the token's hash.
      return { path: null, created: created === null ? null : new Date(created).toISOString() };
    },
  );

  app.post(
    '/api/AppUsers/calendarFeed',
    {
      schema: {
        tags,
        summary: 'A new feed address; the former one stops working',
        response: { 200: feedAnswer },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      // One clock reading goes to both the row and the answer, so a later GET reports the same
      // time.
      const now = Date.now();
      const token = await renewFeedToken(db, userId, now);
      return { path: feedPath(token), created: new Date(now).toISOString() };
    },
  );
};

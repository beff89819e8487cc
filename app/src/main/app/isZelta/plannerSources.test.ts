/*
 * Pins the exact requests that the planner list sources send. Each test runs a source over a fake
 * API that writes its calls into one array as text, then compares the whole array, so an extra,
 * missing or reordered call fails too.
 */
import { describe, expect, it } from 'vitest';
import type { Filter } from '@ruvela/records';
import type { ApiClient } from '@/backend/resourceClient.ts';
import { eventsListSource, examsListSource, findSchoolEventCopy, tasksListSource } from './plannerSources.ts';

/** An API whose every call is written down as "Type.operation argument". */
function recordingApi() {
  // Shared by the clients of all types, so the order of calls across types can be checked.
  const calls: string[] = [];
  const client = (type: string) => ({
    find: async (filter?: Filter) => {
      // The filter is compared as JSON text, so the order of its keys matters as well as their
      // values.
      calls.push(`${type}.find ${JSON.stringify(filter)}`);
      // An empty answer is enough, since the tests look at what was asked and not at what came
      // back.
      return [];
    },
    save: async (record: object) => {
      calls.push(`${type}.save ${JSON.stringify(record)}`);
      return record;
    },
    updateAttributes: async (id: string, fields: object) => {
      calls.push(`${type}.updateAttributes ${id} ${JSON.stringify(fields)}`);
      return { id, ...fields };
    },
    deleteById: async (id: string) => {
      calls.push(`${type}.deleteById ${id}`);
    },
  });
  // Only these five types exist here; a source that used another would fail on an undefined
  // client.
  const api = Object.fromEntries(
    ['Task', 'Exam', 'NewCourse', 'Assignment', 'SchoolEvent'].map((type) => [type, client(type)]),
  );
  return { api: api as unknown as ApiClient, calls };
}

describe('the list queries', () => {
  it('ask the tasks list’s questions', async () => {
    const { api, calls } = recordingApi();
    const source = tasksListSource(api, 'u1');
    await source.findCourses();
    await source.findOpen();
    await source.findFinished();
    await source.saveWhole({ id: 't1', finished: true });
    await source.deleteById('t1');
    // The calls were awaited one after another, so their order is fixed.
    expect(calls).toEqual([
      'NewCourse.find {"where":{"userId":"u1"}}',
      'Task.find {"where":{"and":[{"userId":"u1"},{"active":true},{"finished":false}]},"include":"course"}',
      'Task.find {"where":{"and":[{"userId":"u1"},{"active":true},{"finished":true}]},"include":"course"}',
      'Task.save {"id":"t1","finished":true}',
      'Task.deleteById t1',
    ]);
  });

  it('ask the exams list’s questions, sending only the flag in the course view', async () => {
    const { api, calls } = recordingApi();
    const source = examsListSource(api, 'u1');
    await source.findOpen();
    await source.saveFinished('x1', true);
    // The open exams are asked for without an `active` condition, and the update carries
    // `finished` alone.
    expect(calls).toEqual([
      'Exam.find {"where":{"and":[{"userId":"u1"},{"finished":false}]},"include":"course"}',
      'Exam.updateAttributes x1 {"finished":true}',
    ]);
  });

  it('ask the events list’s questions', async () => {
    const { api, calls } = recordingApi();
    // Months count from 0, so this is noon UTC on 10 May 2026, the same instant in any time zone.
    const now = new Date(Date.UTC(2026, 4, 10, 12));
    const source = eventsListSource(api, { id: 'u1', schoolId: 's1' }, now);
    await source.findFinished();
    await source.findSchoolEvents();
    await findSchoolEventCopy(api, 'u1', 'se9');
    const ms = now.getTime();
    // An event matches when its start or its end is not before `now`, so one that has begun but
    // not ended is still found. The school id stands in both branches, because a branch without it
    // would match other schools.
    expect(calls).toEqual([
      'Assignment.find {"where":{"and":[{"userId":"u1"},{"finished":true}]}}',
      `SchoolEvent.find {"where":{"or":[{"schoolId":"s1","startDate":{"gte":${ms}}},{"schoolId":"s1","endDate":{"gte":${ms}}}]}}`,
      'Assignment.find {"where":{"and":[{"eventId":"se9"},{"userId":"u1"}]}}',
    ]);
  });
});

/*
 * Checks how the staff client reshapes the server's answers: redemptions flattened to rows, and a
 * refused import turned into a report when it carries problems. The import cases run staffClient
 * over createHttp with only fetch replaced, so error parsing and the catch in `importFile` are
 * covered together. The wording of an import summary is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { summaryLines } from '@/screens/school/importReport.ts';
import { errorOfAnswer } from './apiError.ts';
import { createHttp, type FetchLike } from './http.ts';
import { countsOf, staffClient } from './staffClient.ts';

const answering =
  (status: number, body: unknown): FetchLike =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('the staff reports', () => {
  it('reads the redemptions per coupon and day as one count each', () => {
    // A day without redemptions keeps its row with count 0; the totals are dropped.
    expect(
      countsOf({
        timeZone: 'America/Monterrey',
        from: '2027-01-01',
        to: '2027-01-02',
        total: 3,
        coupons: [
          {
            generalCuponId: 'c1',
            total: 3,
            days: [
              { day: '2027-01-01', count: 0 },
              { day: '2027-01-02', count: 3 },
            ],
          },
        ],
      }),
    ).toEqual([
      { generalCuponId: 'c1', day: '2027-01-01', count: 0 },
      { generalCuponId: 'c1', day: '2027-01-02', count: 3 },
    ]);
  });

  it('answers the problems of an import check, placed in the file, instead of failing', async () => {
    const body = {
      error: {
        statusCode: 422,
        code: 'IMPORT_PROBLEMS',
        message: 'The file has 1 problem(s); nothing was imported',
        problems: [
          { line: 3, column: 7, field: 'schools[0].timetables[0].email', message: 'must be an e-mail' },
        ],
      },
    };
    const client = staffClient(
      createHttp({ baseUrl: '/api', token: () => 't', fetch: answering(422, body) }),
    );
    // The 422 rejects inside `sendText`, and `importFile` turns it into a report only because its
    // problem list is not empty.
    expect(await client.importFile('{}', false)).toEqual({
      summary: {},
      applied: false,
      problems: ['Línea 3, columna 7: schools[0].timetables[0].email: must be an e-mail'],
    });
    const refused = staffClient(
      createHttp({
        baseUrl: '/api',
        token: () => 't',
        fetch: answering(403, { error: { code: 'FORBIDDEN', message: 'x' } }),
      }),
    );
    // This 403 carries no problems, so `importFile` rethrows it: a refused request must not pass
    // for a finished check.
    await expect(refused.importFile('{}', true)).rejects.toMatchObject({ status: 403 });
    expect(errorOfAnswer(422, body).problems).toHaveLength(1);
  });

  it('says what an import stores in the staff’s words, counts above zero only', () => {
    // `schoolEvents` gets no line at 0, and neither does `schools` at 1; the wording turns
    // singular for a count of 1.
    expect(
      summaryLines({
        schools: 1,
        timetableCourses: 12,
        timetableCoursesReplaced: 1,
        schoolEvents: 0,
        sections: 2,
      }),
    ).toEqual([
      '12 materias de horario',
      '1 materia de horario que reemplaza a la anterior',
      '2 secciones de servicios',
    ]);
  });
});

/**
 * The clock of the e2e server's reminder sender, which a journey moves: a reminder made in the app then comes
 * due in seconds instead of at the next five-minute step of the time wheels. Only the sender reads it; the
 * rest of the server, the app and the push services keep the machine's clock.
 */
import type { FeaturePlugin } from '@ruvela/server/feature-types';
import { E2E_BASE_URL } from './ports.ts';

/** The e2e server's route (never the product's): `PUT` with `{ now }` (ms), or `{ now: null }` for the machine's. */
export const REMINDER_CLOCK_PATH = '/e2e/reminder-clock';

/** A clock that runs with the machine's, moved by an offset. */
export function movableClock(): { now: () => number; route: FeaturePlugin } {
  let aheadMs = 0;
  return {
    now: () => Date.now() + aheadMs,
    route: async (app) => {
      app.put<{ Body: { now: number | null } }>(
        REMINDER_CLOCK_PATH,
        {
          schema: {
            hide: true,
            body: {
              type: 'object',
              required: ['now'],
              properties: { now: { type: ['number', 'null'] } },
              additionalProperties: false,
            },
          },
        },
        async (request) => {
          const { now } = request.body;
          aheadMs = now === null ? 0 : now - Date.now();
          return { aheadMs };
        },
      );
    },
  };
}

/**
 * Sets the sender's clock to read `at` now (`null`: the machine's clock again). Answers how far the sender's
 * clock runs ahead of this machine's, so that a moment seen here converts to the sender's time.
 */
export async function setReminderClock(at: number | null): Promise<number> {
  const answer = await fetch(`${E2E_BASE_URL}${REMINDER_CLOCK_PATH}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at }),
  });
  if (!answer.ok) throw new Error(`the reminder clock was not set: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { aheadMs: number }).aheadMs;
}

import type { FeaturePlugin } from '../featureTypes.ts';
import { createReminderSender } from './reminderSender.ts';
import { registerPushRoutes } from './routes.ts';

/**
 * The push routes, and the reminder sender of this process while VAPID keys are set, reading the time from
 * `now` (a test's server gives a clock it moves, so that a reminder comes due without waiting for it).
 */
export function pushFeatureOnClock(now: () => number): FeaturePlugin {
  return async (app, deps) => {
    registerPushRoutes(app, deps);
    const { vapid, reminderMaxLateMs, reminderPollMs } = deps.settings;
    if (!vapid) {
      app.log.info('no VAPID keys set: reminders are not sent as push messages');
      return;
    }
    const sender = createReminderSender({
      db: deps.db,
      dialect: deps.database.dialect,
      vapid,
      maxLateMs: reminderMaxLateMs,
      now,
      log: app.log,
    });
    app.addHook('onReady', async () => sender.start(reminderPollMs));
    app.addHook('onClose', async () => sender.stop());
  };
}

/** The push routes and the reminder sender on the machine's clock. */
export const pushFeature: FeaturePlugin = pushFeatureOnClock(Date.now);

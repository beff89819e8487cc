import type { FeaturePlugin } from '../featureTypes.ts';
import { createReminderSender } from './reminderSender.ts';
import { registerPushRoutes } from './routes.ts';

/** The push routes, and the reminder sender of this process while VAPID keys are set. */
export const pushFeature: FeaturePlugin = async (app, deps) => {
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
    log: app.log,
  });
  app.addHook('onReady', async () => sender.start(reminderPollMs));
  app.addHook('onClose', async () => sender.stop());
};

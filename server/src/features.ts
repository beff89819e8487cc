import { calendarFeedRoutes } from './calendarFeed/routes.ts';
import { importRoutes } from './content/importRoutes.ts';
import { reportRoutes } from './content/reportRoutes.ts';
import { branchKeyRoutes } from './content/routes.ts';
import { couponRoutes } from './coupons/routes.ts';
import { devGoogleFeature } from './dev-google/feature.ts';
import type { FeaturePlugin, RecordWriteHook, StartupTask } from './featureTypes.ts';
import { googleSignInRoutes } from './google/routes.ts';
import { pushFeature } from './push/feature.ts';
import { backfillRemindersTask, remindersFollowChanges } from './reminders/feature.ts';
import { scheduleRoutes } from './schedule/routes.ts';
import { seedDemoTask } from './seed/seedDemo.ts';
import { adminEmailsTask } from './staff/adminEmails.ts';
import { staffSessionRoutes } from './staff/routes.ts';
import { uploadsFeature } from './uploads/routes.ts';

/** The feature plugins of the app, registered after the resource routes. Append yours here. */
export const featurePlugins: readonly FeaturePlugin[] = [
  devGoogleFeature,
  googleSignInRoutes,
  scheduleRoutes,
  couponRoutes,
  pushFeature,
  calendarFeedRoutes,
  staffSessionRoutes,
  branchKeyRoutes,
  reportRoutes,
  importRoutes,
  uploadsFeature(),
];

/** Tasks the server runs at start, in this order. Append yours here. */
export const startupTasks: readonly StartupTask[] = [seedDemoTask, backfillRemindersTask, adminEmailsTask];

/** What follows every change a student makes to their own records, in its write. Append yours here. */
export const recordWriteHooks: readonly RecordWriteHook[] = [remindersFollowChanges];

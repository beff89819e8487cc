import { couponRoutes } from './coupons/routes.ts';
import { devGoogleFeature } from './dev-google/feature.ts';
import type { FeaturePlugin, StartupTask } from './featureTypes.ts';
import { googleSignInRoutes } from './google/routes.ts';
import { scheduleRoutes } from './schedule/routes.ts';
import { seedDemoTask } from './seed/seedDemo.ts';

/** The feature plugins of the app, registered after the resource routes. Append yours here. */
export const featurePlugins: readonly FeaturePlugin[] = [
  devGoogleFeature,
  googleSignInRoutes,
  scheduleRoutes,
  couponRoutes,
];

/** Tasks the server runs at start, in this order. Append yours here. */
export const startupTasks: readonly StartupTask[] = [seedDemoTask];

import type { FeaturePlugin } from '../features.ts';
import { devGooglePlugin } from './plugin.ts';

/** The stand-in exists only when the settings switch it on; otherwise none of its routes do. */
export const devGoogleFeature: FeaturePlugin = async (app, { settings }) => {
  if (settings.devSignIn) await devGooglePlugin(app);
};

import type { FeaturePlugin } from '../featureTypes.ts';
import { DEMO_GOOGLE_ACCOUNTS, type DemoGoogleAccount } from '../seed/demoAccounts.ts';
import { devGooglePlugin } from './plugin.ts';

export type { DemoGoogleAccount };

/**
 * The stand-in offering these accounts; it exists only when the settings switch it on, otherwise none of its
 * routes do.
 */
export function devGoogleFeatureOffering(accounts: readonly DemoGoogleAccount[]): FeaturePlugin {
  return async (app, { settings }) => {
    if (settings.devSignIn) await devGooglePlugin(app, { accounts });
  };
}

/** The stand-in of the run command, offering the demo's accounts. */
export const devGoogleFeature: FeaturePlugin = devGoogleFeatureOffering(DEMO_GOOGLE_ACCOUNTS);

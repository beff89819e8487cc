/*
 * Reads the settings, starts the server and hands the result to stopOnSignals; a failure on the
 * way ends the process with code 1.
 */
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { startServer, stopOnSignals } from './start.ts';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`ruvela: ${error.message}`);
      process.exit(1);
    }
    // Thrown inside main's async body, so its catch below reports it.
    throw error;
  }
}

async function main(): Promise<void> {
  stopOnSignals(await startServer({ settings: readSettings() }));
}

main().catch((error: unknown) => {
  console.error('ruvela: the server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

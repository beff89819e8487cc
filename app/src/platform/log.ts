/** How a log entry weighs: `info` tells what a device lacks or did, `warn` a failure the app went on after. */
export type LogLevel = 'info' | 'warn';

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** The error or the value the message is about. */
  detail?: unknown;
}

/**
 * Where the app tells what went wrong without stopping it: a failed read a screen shows, a reminder the
 * device refused, a service the browser lacks. Nothing secret is written to it.
 */
export interface Log {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

/** Over the browser's console (on a phone, the platform's log through Capacitor). */
export const consoleLog: Log = {
  info: (message, detail) => {
    if (detail === undefined) console.info(message);
    else console.info(message, detail);
  },
  warn: (message, detail) => {
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail);
  },
};

/** Keeps every entry, in order, for tests. */
export function fakeLog(): Log & { readonly entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  const add = (level: LogLevel) => (message: string, detail?: unknown) => {
    entries.push(detail === undefined ? { level, message } : { level, message, detail });
  };
  return { entries, info: add('info'), warn: add('warn') };
}

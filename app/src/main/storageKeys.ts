/** Entries of the device's key-value storage besides the backend client's token entries. */
export const VERSION_KEY = 'version2';
export const GOOGLE_ID_KEY = 'googleId';
export const CYCLE_KEY = 'cycle';
export const ROLE_KEYS = ['isZelta', 'isProfessor', 'isParent'] as const;
export type RoleKey = (typeof ROLE_KEYS)[number];
/** The changes made without a network, waiting on the device to be sent. */
export const OUTBOX_KEY = 'outbox';
/** The calendar feed address this device made, `{userId, path, created}`; erased at logout. */
export const CALENDAR_FEED_KEY = 'calendarFeed';
/** The app's settings as the server last answered them, for a start before (or without) its answer. */
export const APP_SETTINGS_KEY = 'appSettings';

export * from './types.ts';
export * from './definitions.ts';
export * from './api.ts';
export * from './reminders.ts';
export * from './contentDisplay.ts';
export * from './contentPolicy.ts';

/**
 * The lines the browser itself writes to the console as errors while the app does nothing wrong: an answer
 * with an error status (a refused token is part of some journeys), and the refusal of a push subscription in
 * Playwright's contexts, which Chromium treats as incognito (the app tries once after sign-in and goes on
 * without push, as it does in a real incognito window).
 */
const BROWSER_LINES = [
  /^Failed to load resource/,
  /^Chrome currently does not support the Push API in incognito/,
];

/** A console error of the page that is the browser's own line, not one of the app's. */
export function isBrowserOwnError(text: string): boolean {
  return BROWSER_LINES.some((line) => line.test(text));
}

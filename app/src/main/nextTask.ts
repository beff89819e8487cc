/**
 * Answers in a later task, after the browser has had its turn: a long piece of start-up work split at such a
 * point runs as shorter tasks, between which the phone can draw and answer a touch.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `then` in a task after the frame drawn now is on screen (a frame's callback runs before its paint).
 * Ionic builds its elements at the next frame: elements added in two steps split only so are built apart.
 */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** At most this long `whenIdle` waits for the phone to be idle. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `then` once the phone has nothing else to do (or after `IDLE_WAIT_MS`); where idle time cannot be
 * asked for, after that wait.
 */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: IDLE_WAIT_MS });
  else setTimeout(then, IDLE_WAIT_MS);
}

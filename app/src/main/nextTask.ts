/**
 * Answers in a later task, after the browser has had its turn: a long piece of start-up work split at such a
 * point runs as shorter tasks, between which the phone can draw and answer a touch.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The page's running animations, in the document and in the components' shadow roots (Ionic animates its
 * pages and pop-ups there): brought to their end before axe looks, or waited for before a screenshot. Endless
 * ones (spinners) and paused ones (Ionic holds a sheet's position in a paused animation) are left alone.
 */
import type { Page } from '@playwright/test';

/** How long the page shows no running transition before it counts as settled. */
const QUIET_MS = 100;
/** The longest wait for the transitions to end: a pop-up's or a page's last about 300 ms. */
const SETTLE_LIMIT_MS = 2_000;

type Handling = { finish: true } | { finish: false; quietMs: number; limitMs: number };

function handleAnimations(page: Page, handling: Handling): Promise<void> {
  return page.evaluate(async (how) => {
    const running = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let index = 0; index < roots.length; index += 1) {
        for (const element of Array.from(roots[index]?.querySelectorAll('*') ?? []))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    };
    if (how.finish) {
      for (const animation of running()) animation.finish();
      return;
    }
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const end = performance.now() + how.limitMs;
    let quietSince = performance.now();
    while (performance.now() < end) {
      const now = running();
      if (now.length > 0) {
        const ended = Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
        await Promise.race([ended, pause(end - performance.now())]);
        quietSince = performance.now();
      } else if (performance.now() - quietSince >= how.quietMs) {
        return;
      } else {
        await pause(how.quietMs / 4);
      }
    }
  }, handling);
}

/** Brings every running animation to its end at once: a pop-up shown or gone, never half faded. */
export function finishAnimations(page: Page): Promise<void> {
  return handleAnimations(page, { finish: true });
}

/**
 * Waits until no animation has run for a moment (two seconds at most): a transition may start a moment after
 * the step that asked for it.
 */
export function transitionsSettled(page: Page): Promise<void> {
  return handleAnimations(page, { finish: false, quietMs: QUIET_MS, limitMs: SETTLE_LIMIT_MS });
}

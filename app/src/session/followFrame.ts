import type { RouteLocationNormalized, Router } from 'vue-router';
import type { SessionOwner } from './session.ts';

/** The signed-in frame's screens: every route under "/app". */
export const inFrame = (route: Pick<RouteLocationNormalized, 'matched'>): boolean =>
  route.matched[0]?.path === '/app';

/**
 * The session follows the screens: entering the signed-in frame (from the sign-in screens or at a start)
 * opens it, however the frame came to be; a later visit of a screen that shows the student's lists
 * (`showsStudent` in its route) loads them again, once, for that screen to take through `ready`. Answers the
 * function that stops following.
 */
export function followFrame(router: Router, session: SessionOwner): () => void {
  return router.afterEach((to, from, failure) => {
    if (failure !== undefined || !inFrame(to)) return;
    if (!inFrame(from)) session.open();
    else if (to.meta.showsStudent === true) session.reloadStudent().catch(() => undefined);
  });
}

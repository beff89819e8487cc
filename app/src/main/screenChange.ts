import type { RouteLocationNormalized, Router } from 'vue-router';

/** A screen change: the screen left and the screen about to be built. */
export type ScreenChangeListener = (from: RouteLocationNormalized, to: RouteLocationNormalized) => void;

/**
 * The screen-change notice: called at every navigation before the target screen is built. Answers a
 * function that stops listening (call it when the listening screen is left).
 */
export function onScreenChange(router: Router, listener: ScreenChangeListener): () => void {
  return router.beforeEach((to, from) => {
    listener(from, to);
  });
}

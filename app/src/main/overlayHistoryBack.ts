import type { Router, RouterHistory } from 'vue-router';
import type { OverlayBack } from '@/platform/overlayBack.ts';

/**
 * The browser's back while an overlay is shown closes the overlay and keeps the screen, as the device's back
 * button does: the router refuses that one step back, which puts the address back. Only a step back taken in
 * the browser counts; the app's own navigations go on as they are. Answers a function that stops.
 */
export function closeOverlaysOnHistoryBack(
  router: Pick<Router, 'beforeEach'>,
  history: Pick<RouterHistory, 'listen'>,
  overlays: Pick<OverlayBack, 'closeTop'>,
): () => void {
  // The history tells of a step back before the router's guards run for it.
  let steppedBackTo: string | null = null;
  const stopListening = history.listen((to, _from, info) => {
    steppedBackTo = info.direction === 'back' ? to : null;
  });
  const stopGuarding = router.beforeEach((to) => {
    const steppedBack = steppedBackTo === to.fullPath;
    steppedBackTo = null;
    return !(steppedBack && overlays.closeTop());
  });
  return () => {
    stopListening();
    stopGuarding();
  };
}

/** Precedence of an overlay that decides its own closing: above Ionic's own overlays (100) and menu (99). */
export const OWN_OVERLAY_BACK_PRIORITY = 110;

/** Ionic's overlays that a back press closes (toasts need no answer and are left alone). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** What a back press, the device's or the browser's, does with the overlay shown on top. */
export interface OverlayBack {
  /**
   * An overlay that decides how it closes (a sheet that asks first when it holds typed changes): a back
   * press while it is on top runs `close` instead of Ionic's dismissal. Answers the withdrawal.
   */
  own(overlay: Element, close: () => void): () => void;
  /** Closes the overlay on top as a back press does: false when none is shown. */
  closeTop(): boolean;
}

interface IonicOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, as Ionic finds it: the last one presented and not hidden. */
function topOverlay(doc: Document): IonicOverlay | undefined {
  const shown = Array.from(doc.querySelectorAll<IonicOverlay>(OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  return shown.at(-1);
}

/**
 * Over Ionic's overlays. On Android Ionic closes its own overlays on the back button (those a tap beside
 * them closes); an owned overlay's `close` is registered above them. The browser's back reaches
 * `closeTop` through the router (main/overlayHistoryBack.ts).
 */
export function ionicOverlayBack(doc: Document): OverlayBack {
  const owners = new Map<Element, () => void>();
  const closeTop = () => {
    const top = topOverlay(doc);
    if (top === undefined) return false;
    const close = owners.get(top);
    if (close) close();
    else if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
    return true;
  };
  doc.addEventListener('ionBackButton', (event) => {
    const top = topOverlay(doc);
    const close = top === undefined ? undefined : owners.get(top);
    if (close === undefined) return;
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      OWN_OVERLAY_BACK_PRIORITY,
      close,
    );
  });
  return {
    own(overlay, close) {
      owners.set(overlay, close);
      return () => {
        if (owners.get(overlay) === close) owners.delete(overlay);
      };
    },
    closeTop,
  };
}

/** The overlays as a list the test opens and closes; `closeTop` closes the last one, as a back press would. */
export function fakeOverlayBack(): OverlayBack & { open(close: () => void): () => void; shown: number } {
  const stack: { overlay: Element | null; close: () => void }[] = [];
  const fake = {
    get shown() {
      return stack.length;
    },
    open(close: () => void) {
      const entry = { overlay: null, close };
      stack.push(entry);
      return () => {
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    own(overlay: Element, close: () => void) {
      const entry = { overlay, close };
      stack.push(entry);
      return () => {
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    closeTop() {
      const top = stack.at(-1);
      top?.close();
      return top !== undefined;
    },
  };
  return fake;
}

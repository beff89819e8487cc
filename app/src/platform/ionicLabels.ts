/**
 * Names Ionic writes in English inside its own elements, where no property of ours reaches: the clock's
 * wheels and a sheet's drag handle. A screen reader on a Spanish screen reads these instead.
 */
export const IONIC_LABELS_ES: Readonly<Record<string, string>> = {
  'Select an hour': 'Elige la hora',
  'Select a minute': 'Elige los minutos',
  'Select a day period': 'Elige a. m. o p. m.',
  'Activate to adjust the size of the dialog overlaying the screen': 'Cambiar el tamaño de la hoja',
};

function relabel(element: Element): void {
  const english = element.getAttribute('aria-label');
  const spanish = english === null ? undefined : IONIC_LABELS_ES[english];
  if (spanish !== undefined) element.setAttribute('aria-label', spanish);
}

/**
 * Keeps the names Spanish in a sheet while it is shown: Ionic draws a wheel anew when the clock changes, and
 * writes its label again with it.
 */
function watchSheet(modal: Element): () => void {
  const watched = new Set<Node>();
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) relabel(change.target);
      for (const added of change.addedNodes) if (added instanceof Element) visit(added);
    }
  });
  const observe = (root: Node) => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  };
  // The element, what it holds, and what its shadow root holds (Ionic draws its parts there).
  function visit(element: Element): void {
    relabel(element);
    if (element.shadowRoot) {
      observe(element.shadowRoot);
      for (const inner of element.shadowRoot.children) visit(inner);
    }
    for (const child of element.children) visit(child);
  }
  observe(modal);
  visit(modal);
  return () => observer.disconnect();
}

/**
 * Gives Ionic's English names Spanish ones in every sheet (`ion-modal`) from the moment it is shown until it
 * goes. Answers a function that stops.
 */
export function keepIonicLabelsSpanish(root: Document | HTMLElement): () => void {
  const watching = new Map<EventTarget, () => void>();
  const shown = (event: Event) => {
    const modal = event.target;
    if (!(modal instanceof Element) || watching.has(modal)) return;
    watching.set(modal, watchSheet(modal));
  };
  const gone = (event: Event) => {
    const modal = event.target;
    if (modal === null) return;
    watching.get(modal)?.();
    watching.delete(modal);
  };
  root.addEventListener('ionModalWillPresent', shown);
  root.addEventListener('ionModalDidPresent', shown);
  root.addEventListener('ionModalDidDismiss', gone);
  return () => {
    root.removeEventListener('ionModalWillPresent', shown);
    root.removeEventListener('ionModalDidPresent', shown);
    root.removeEventListener('ionModalDidDismiss', gone);
    for (const stop of watching.values()) stop();
    watching.clear();
  };
}

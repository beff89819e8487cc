/**
 * Ionic's drop-down of a select (the "popover" interface) is announced wrongly: the popover carries
 * `aria-modal` without a dialog role, and its list (role "list") holds a radio group instead of list items.
 * Each one that opens becomes a dialog whose list is only a wrapper, so a screen reader reads a dialog of
 * choices. Answers a function that stops mending.
 */
export function mendSelectPopovers(root: Document | HTMLElement): () => void {
  const mend = (event: Event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    popover.setAttribute('role', 'dialog');
    for (const list of popover.querySelectorAll('ion-list[role="list"]'))
      list.setAttribute('role', 'presentation');
  };
  root.addEventListener('ionPopoverDidPresent', mend);
  return () => root.removeEventListener('ionPopoverDidPresent', mend);
}

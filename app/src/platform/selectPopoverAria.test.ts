/*
 * Runs the mender on hand-built popover markup and fires Ionic's did-present event by hand instead
 * of opening a real select. Each test keeps the stop function it gets, and the cleanup calls it
 * and empties the body, so no listener on the shared document reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendSelectPopovers } from './selectPopoverAria.ts';

function popover(className: string): HTMLElement {
  const element = document.createElement('ion-popover');
  element.className = className;
  element.setAttribute('aria-modal', 'true');
  element.innerHTML =
    '<ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list>';
  document.body.append(element);
  return element;
}

/**
 * The listener sits on the document, so the event must bubble to reach it.
 */
const present = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent('ionPopoverDidPresent', { bubbles: true }));

describe('mendSelectPopovers', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it("makes a select's drop-down a dialog whose list is only a wrapper", () => {
    stop = mendSelectPopovers(document);
    const dropDown = popover('select-popover md');
    present(dropDown);
    expect(dropDown.getAttribute('role')).toBe('dialog');
    expect(dropDown.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    expect(dropDown.querySelector('ion-radio-group')?.getAttribute('role')).toBe('radiogroup');
  });

  it('leaves other popovers, and stops when asked', () => {
    stop = mendSelectPopovers(document);
    const other = popover('menu-popover');
    present(other);
    expect(other.hasAttribute('role')).toBe(false);
    expect(other.querySelector('ion-list')?.getAttribute('role')).toBe('list');

    // The cleanup calls this again, which is harmless because removing an absent listener does
    // nothing.
    stop();
    const late = popover('select-popover');
    present(late);
    expect(late.hasAttribute('role')).toBe(false);
  });
});

/*
 * Plain elements with shadow roots play Ionic's sheet and clock here, and hand-dispatched events
 * play the sheet's life cycle. Each test starts the relabelling on the document, builds a sheet,
 * presents it and then reads the labels back. Labels present at that moment change within the
 * dispatch itself, while later ones change through a mutation observer, so those tests wait first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepIonicLabelsSpanish } from './ionicLabels.ts';

/** A sheet as Ionic draws one: its handle in the modal's shadow root, a clock's wheels in the clock's. */
function timeSheet(): { modal: HTMLElement; clock: HTMLElement } {
  const modal = document.createElement('ion-modal');
  // The root must be open: a closed one leaves `shadowRoot` null, and the relabelling could not
  // enter it.
  modal.attachShadow({ mode: 'open' }).innerHTML =
    '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button><slot></slot>';
  const clock = document.createElement('ion-datetime');
  clock.attachShadow({ mode: 'open' }).innerHTML =
    '<ion-picker-column aria-label="Select an hour"></ion-picker-column>' +
    '<ion-picker-column aria-label="Select a minute"></ion-picker-column>';
  modal.append(clock);
  document.body.append(modal);
  return { modal, clock };
}

/**
 * The listeners sit on the document, so without `bubbles` the event would never reach them.
 */
const present = (modal: HTMLElement) =>
  modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
const labels = (root: ParentNode) =>
  Array.from(root.querySelectorAll('[aria-label]')).map((element) => element.getAttribute('aria-label'));
/**
 * Mutation observers report in microtasks, which all run before a zero timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepIonicLabelsSpanish', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it("gives a presented sheet's handle and its clock's wheels Spanish names", () => {
    stop = keepIonicLabelsSpanish(document);
    const { modal, clock } = timeSheet();
    present(modal);
    expect(labels(modal.shadowRoot as ShadowRoot)).toEqual(['Cambiar el tamaño de la hoja']);
    expect(labels(clock.shadowRoot as ShadowRoot)).toEqual(['Elige la hora', 'Elige los minutos']);
  });

  it('names the wheels the clock draws later, and again when it writes its English back', async () => {
    stop = keepIonicLabelsSpanish(document);
    const { modal, clock } = timeSheet();
    present(modal);
    const period = document.createElement('ion-picker-column');
    period.setAttribute('aria-label', 'Select a day period');
    // An added node, seen only because the clock's shadow root is observed separately: observing
    // the modal's subtree does not cross into it.
    clock.shadowRoot?.append(period);
    await settle();
    expect(period.getAttribute('aria-label')).toBe('Elige a. m. o p. m.');
    // The first wheel is the hour's; this time only an attribute changes.
    clock.shadowRoot?.querySelector('ion-picker-column')?.setAttribute('aria-label', 'Select an hour');
    await settle();
    expect(labels(clock.shadowRoot as ShadowRoot)).toEqual([
      'Elige la hora',
      'Elige los minutos',
      'Elige a. m. o p. m.',
    ]);
  });

  it('leaves our own names alone, and stops with the sheet', async () => {
    stop = keepIonicLabelsSpanish(document);
    const { modal, clock } = timeSheet();
    const ours = document.createElement('button');
    ours.setAttribute('aria-label', 'Cerrar');
    modal.append(ours);
    present(modal);
    expect(ours.getAttribute('aria-label')).toBe('Cerrar');
    // The sheet stays in the document, so the English label below survives because observing
    // ended, not because the element went.
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    clock.shadowRoot?.querySelector('ion-picker-column')?.setAttribute('aria-label', 'Select an hour');
    await settle();
    expect(clock.shadowRoot?.querySelector('ion-picker-column')?.getAttribute('aria-label')).toBe(
      'Select an hour',
    );
  });
});

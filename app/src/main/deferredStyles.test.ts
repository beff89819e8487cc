/*
 * Checks that preloaded app styles become real stylesheets in the same spot of the head, and that
 * the returned promise waits for each one to load or fail. The first group works on the test
 * page's own head, with the fetching of stylesheets switched off; the second sends events by hand
 * to see exactly which of them settle the wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applyDeferredStyles, stylesheetSettled } from './deferredStyles.ts';

/**
 * Only the second element matches the selector for preloaded app styles; the style before it and
 * the font after it show that its neighbours stay as they were.
 */
const PAGE_HEAD = `
  <style>.app-splash { color: white; }</style>
  <link rel="preload" as="style" crossorigin href="/assets/index-abc.css" data-app-styles>
  <link rel="preload" as="font" href="/assets/font.woff2">
`;

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // One timer turn lets promise steps already queued run, so a promise that is still pending
  // afterwards is waiting for an event.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

interface HappyDomWindow {
  happyDOM?: { settings: { disableCSSFileLoading: boolean } };
}
/**
 * Undefined when the DOM does not come from happy-dom; the hooks below then leave the settings
 * alone.
 */
const happyDom = (window as unknown as HappyDomWindow).happyDOM;

const stylesheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

describe('applyDeferredStyles', () => {
  // The test page fetches no stylesheet; each fails at once instead.
  beforeAll(() => {
    if (happyDom) happyDom.settings.disableCSSFileLoading = true;
  });
  afterAll(() => {
    if (happyDom) happyDom.settings.disableCSSFileLoading = false;
  });
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('puts the stylesheet in the place of its preload, with the same address and CORS mode', async () => {
    document.head.innerHTML = PAGE_HEAD;
    const applied = applyDeferredStyles(document);

    const [stylesheet] = stylesheets();
    expect(stylesheets()).toHaveLength(1);
    expect(stylesheet?.getAttribute('href')).toBe('/assets/index-abc.css');
    expect(stylesheet?.hasAttribute('crossorigin')).toBe(true);
    // Ahead of what follows it, so the screens' styles added later still come after the app's.
    expect(stylesheet?.previousElementSibling?.tagName).toBe('STYLE');
    expect(document.head.querySelector('link[data-app-styles]')).toBeNull();
    expect(document.head.querySelector('link[rel="preload"][as="font"]')).not.toBeNull();
    // A stylesheet that failed does not hold the start up.
    expect(await settled(applied)).toBe(true);
  });

  it('has nothing to wait for on a page without preloaded styles', async () => {
    document.head.innerHTML = '<style>.x { color: red; }</style>';
    // With no matching preload there is an empty list of waits, which resolves by itself.
    expect(await settled(applyDeferredStyles(document))).toBe(true);
    expect(stylesheets()).toHaveLength(0);
  });
});

describe('stylesheetSettled', () => {
  it.each(['load', 'error'])('answers once the stylesheet has fired %s, not before', async (outcome) => {
    // A bare event target is enough, since the function only adds listeners. 'loadstart' has none,
    // so the promise stays pending after it.
    const stylesheet = new EventTarget();
    const answer = stylesheetSettled(stylesheet);
    stylesheet.dispatchEvent(new Event('loadstart'));
    expect(await settled(answer)).toBe(false);

    stylesheet.dispatchEvent(new Event(outcome));
    expect(await settled(answer)).toBe(true);
  });
});

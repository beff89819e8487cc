/** Answers once the stylesheet has loaded or failed to: either way it is settled. */
export function stylesheetSettled(stylesheet: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    stylesheet.addEventListener('load', () => resolve(), { once: true });
    stylesheet.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Applies the app's stylesheets that the built page only preloads (vite/deferredStyles.ts): each becomes a
 * stylesheet in its preload's place, ahead of the screens' own styles, and the answer comes once each has
 * loaded, so the app mounts styled. One that cannot load does not hold the start up: the app then mounts
 * without it rather than not at all. A page with no such preloads (the development server) has nothing to do.
 */
export function applyDeferredStyles(doc: Document): Promise<void> {
  const preloads = doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app-styles]');
  return Promise.all(
    [...preloads].map((preload) => {
      const stylesheet = doc.createElement('link');
      stylesheet.rel = 'stylesheet';
      if (preload.hasAttribute('crossorigin'))
        stylesheet.setAttribute('crossorigin', preload.getAttribute('crossorigin') ?? '');
      stylesheet.setAttribute('href', preload.getAttribute('href') ?? '');
      // Listening before the stylesheet is in the page: its load event cannot be missed.
      const settled = stylesheetSettled(stylesheet);
      preload.replaceWith(stylesheet);
      return settled;
    }),
  ).then(() => undefined);
}

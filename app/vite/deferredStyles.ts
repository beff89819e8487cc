import type { Plugin } from 'vite';

/**
 * The built page's stylesheets, fetched at once without holding up its first paint: the page draws its
 * first screen with its own inline styles, and the app's styles are needed only when the app mounts. Each
 * `<link rel="stylesheet">` becomes a preload, which the app turns into the stylesheet in the same place
 * before it mounts (src/main/deferredStyles.ts).
 */
export function deferStylesheets(html: string): string {
  return html.replace(
    /<link rel="stylesheet"([^>]*)>/g,
    (_tag: string, attributes: string) => `<link rel="preload" as="style"${attributes} data-app-styles>`,
  );
}

export function deferredStyles(): Plugin {
  return {
    name: 'ruvela:deferred-styles',
    apply: 'build',
    // After the build has added the entry's stylesheet links.
    transformIndexHtml: { order: 'post', handler: deferStylesheets },
  };
}

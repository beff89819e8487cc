/** Files whose name carries a content hash: a new build gives changed content a new name. */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The brotli and gzip copies the build writes beside a file share that file's caching. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/**
 * The Cache-Control of a file of the built app, by its path inside the build folder (with `/` between
 * folders). Hashed assets never change under their name, so browsers keep them for a year without asking;
 * everything else (the index page that names the current assets, the manifest, the service worker) is
 * checked with the server on every use, which answers 304 while it is unchanged.
 */
export function cacheControlFor(pathInBuild: string): string {
  return HASHED_ASSET.test(pathInBuild.replace(COMPRESSED_COPY, '')) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor } from './appFileCaching.ts';
import { notFound } from './errors.ts';

/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/api', '/dev-google', '/healthz', '/uploads'];

function isServerPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export const BUILD_THE_APP_TEXT =
  'The app is not built yet: run `npm run build -w app` (npm start does it for you).';

/**
 * Serves the built app at `/`, and its index page for any other GET outside the server's own paths, so that
 * the app's routes survive a reload. Without a build, `/` says how to make one. Each file goes out as the
 * build's brotli or gzip copy when the browser accepts one, else as it is.
 */
export async function installAppPages(app: FastifyInstance, distDir: string): Promise<void> {
  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // Cache-Control is chosen per file below; send's own would overwrite it.
      cacheControl: false,
      setHeaders(response, filePath) {
        response.setHeader(
          'Cache-Control',
          cacheControlFor(relative(distDir, filePath).split(sep).join('/')),
        );
        // Every file is picked by Accept-Encoding, so shared caches must keep one copy per encoding.
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(BUILD_THE_APP_TEXT));

  app.setNotFoundHandler(async (request, reply) => {
    if (built && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return reply.sendFile('index.html');
    }
    throw notFound(`No route ${request.method} ${request.url.split('?')[0]}`);
  });
}

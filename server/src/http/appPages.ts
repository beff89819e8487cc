import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cacheControlFor } from './appFileCaching.ts';
import { notFound } from './errors.ts';

/** Where the staff console is served, beside the student app at `/`. */
export const CONSOLE_PREFIX = '/staff';

/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/api', '/dev-google', '/healthz', '/uploads', CONSOLE_PREFIX];

function isUnder(url: string, prefix: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === prefix || path.startsWith(`${prefix}/`);
}

function isServerPath(url: string): boolean {
  return SERVER_PREFIXES.some((prefix) => isUnder(url, prefix));
}

export const BUILD_THE_APP_TEXT =
  'The app is not built yet: run `npm run build -w app` (npm start does it for you).';
export const BUILD_THE_CONSOLE_TEXT =
  'The staff console is not built yet: run `npm run build -w console` (npm start does it for you).';

/** The same caching and Vary for the files of both builds, by their path inside their build folder. */
function filesOf(root: string, prefix: string, decorateReply: boolean) {
  return {
    root,
    prefix,
    decorateReply,
    wildcard: true,
    preCompressed: true,
    // Cache-Control is chosen per file below; send's own would overwrite it.
    cacheControl: false,
    setHeaders(response: { setHeader(name: string, value: string): void }, filePath: string) {
      response.setHeader('Cache-Control', cacheControlFor(relative(root, filePath).split(sep).join('/')));
      // Every file is picked by Accept-Encoding, so shared caches must keep one copy per encoding.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  };
}

/**
 * Serves the built app at `/` and the staff console's build at `/staff/`, each with its index page for any
 * other GET under it, so that client-side routes survive a reload. Without a build, the place says how to
 * make one. Each file goes out as the build's brotli or gzip copy when the browser accepts one, else as it is.
 */
export async function installAppPages(
  app: FastifyInstance,
  distDir: string,
  consoleDistDir?: string,
): Promise<void> {
  const built = existsSync(join(distDir, 'index.html'));
  const consoleBuilt = consoleDistDir !== undefined && existsSync(join(consoleDistDir, 'index.html'));
  if (built) await app.register(fastifyStatic, filesOf(distDir, '/', true));
  else
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(BUILD_THE_APP_TEXT));
  if (consoleBuilt) {
    // One reply.sendFile for both: the app's registration gives it when there is an app build.
    await app.register(fastifyStatic, filesOf(consoleDistDir, `${CONSOLE_PREFIX}/`, !built));
    // The console's own address ends in a slash: its router and its files are under it.
    app.get(CONSOLE_PREFIX, { schema: { hide: true } }, async (_request, reply) =>
      reply.redirect(`${CONSOLE_PREFIX}/`, 301),
    );
  }

  const consoleIndex = (reply: FastifyReply) => {
    reply.header('Cache-Control', cacheControlFor('index.html'));
    return reply.sendFile('index.html', consoleDistDir as string);
  };

  app.setNotFoundHandler(async (request, reply) => {
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    if (readsPage && isUnder(request.url, CONSOLE_PREFIX)) {
      if (consoleBuilt) return consoleIndex(reply);
      return reply.type('text/plain; charset=utf-8').send(BUILD_THE_CONSOLE_TEXT);
    }
    if (built && readsPage && !isServerPath(request.url)) return reply.sendFile('index.html');
    throw notFound(`No route ${request.method} ${request.url.split('?')[0]}`);
  });
}

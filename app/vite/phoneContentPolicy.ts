import type { Plugin } from 'vite';
// The config is bundled on its own: the records package's source is reached by its path.
import { contentPolicy, contentPolicyMetaText, originOf } from '../../records/src/contentPolicy.ts';

type BuildEnv = Record<string, string | undefined>;

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

/**
 * The page policy of a build from its `VITE_*` settings: the web server's policy (`@ruvela/records`), with the
 * API's host, Google's user-info host, and as picture hosts the file hosts (`VITE_FILE_HOSTS`, by commas) and
 * the hosts of the icon folders.
 */
export function buildContentPolicy(env: BuildEnv): string {
  return contentPolicyMetaText(
    contentPolicy({
      googleApiHost: env.VITE_GOOGLE_API_HOST ?? '',
      apiBase: env.VITE_API_BASE,
      fileHosts: [
        ...list(env.VITE_FILE_HOSTS),
        ...[env.VITE_EVENT_ICONS_FOLDER, env.VITE_SOCIAL_ICONS_FOLDER].filter(
          (folder) => folder !== undefined,
        ),
      ],
    }),
  );
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * The page with its policy right after its character set (which must stay in the page's first bytes) and
 * before anything the page loads.
 */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET.exec(html);
  if (charset === null) throw new Error('index.html has no <meta charset="utf-8">');
  const escaped = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * The phone build (`vite build --mode phone`): Capacitor loads `index.html` from the device, where no server
 * sends the policy header, so the page carries the policy itself, before anything it loads. The API lives on
 * a host of its own there: a build without an absolute `VITE_API_BASE` would reach nothing, and stops.
 */
export function phoneContentPolicy(env: BuildEnv): Plugin {
  return {
    name: 'ruvela-phone-content-policy',
    apply: 'build',
    configResolved() {
      if (originOf(env.VITE_API_BASE ?? '') === undefined)
        throw new Error('the phone build needs VITE_API_BASE, the API’s absolute address (https://…/api)');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, buildContentPolicy(env)),
    },
  };
}

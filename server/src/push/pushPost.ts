import { request, type Agent } from 'node:https';
import { WebPushError } from 'web-push';

/** Time a push service has to answer one message before it counts as failed (and is tried again). */
const POST_TIMEOUT_MS = 30_000;

/** Posts one encrypted message; rejects with a WebPushError for an answer other than 2xx, as web-push does. */
export function postPush(
  endpoint: string,
  headers: Record<string, string | number>,
  body: Uint8Array,
  agent: Agent,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const post = request(endpoint, { method: 'POST', headers, agent, timeout: POST_TIMEOUT_MS }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        if (status >= 200 && status <= 299) resolve();
        else
          reject(
            new WebPushError(
              'Received unexpected response code',
              status,
              answer.headers as Record<string, string>,
              Buffer.concat(chunks).toString('utf8'),
              endpoint,
            ),
          );
      });
    });
    post.on('timeout', () => post.destroy(new Error('the push service did not answer in time')));
    post.on('error', reject);
    post.end(body);
  });
}

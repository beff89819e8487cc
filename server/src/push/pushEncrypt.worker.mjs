// A sending thread of the reminder sender (see pushEncryption.ts): turns a chunk of push messages into the
// requests web-push would post, each payload encrypted (aes128gcm) with a fresh ECDH key for its
// subscription, and with `post` posts them too, over this thread's kept-alive connections. Plain JavaScript,
// so that it loads in any Node process, with or without a TypeScript loader.
import { Agent, request } from 'node:https';

// Imported at the first task, not statically: the pool first tries to load this file with `require`, and under
// the test runner a static import of web-push (an ES module) then failed inside Node's module loader.
let webPush;
let agent;

/** Time a push service has to answer one message before it counts as failed (and is tried again). */
const POST_TIMEOUT_MS = 30_000;

function post(endpoint, headers, body) {
  return new Promise((resolve) => {
    const sent = request(endpoint, { method: 'POST', headers, agent, timeout: POST_TIMEOUT_MS }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (text += chunk));
      answer.on('error', (error) => resolve({ error: error.message }));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, answer: text }));
    });
    sent.on('timeout', () => sent.destroy(new Error('the push service did not answer in time')));
    sent.on('error', (error) => resolve({ error: error.message }));
    sent.end(body);
  });
}

/**
 * @param {{ messages: { endpoint: string, keys: { p256dh: string, auth: string }, payload: string,
 *   headers: Record<string, string> }[], ttl: number, post?: { sockets: number } }} task
 */
export default async function encrypt({ messages, ttl, post: posting }) {
  webPush ??= await import('web-push');
  const { generateRequestDetails } = webPush;
  const encrypted = messages.map(({ endpoint, keys, payload, headers }) => {
    try {
      const details = generateRequestDetails({ endpoint, keys }, payload, {
        headers,
        TTL: ttl,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
      return { headers: details.headers, body: details.body };
    } catch (error) {
      // A subscription with unusable keys fails alone, not its whole chunk.
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
  if (!posting) return encrypted;
  agent ??= new Agent({ keepAlive: true, maxSockets: posting.sockets, maxFreeSockets: posting.sockets });
  return Promise.all(
    encrypted.map((message, index) =>
      'error' in message ? message : post(messages[index].endpoint, message.headers, message.body),
    ),
  );
}

// An encrypting thread of the reminder sender (see pushEncryption.ts): turns a chunk of push messages into the
// requests web-push would post, each payload encrypted (aes128gcm) with a fresh ECDH key for its
// subscription. Plain JavaScript, so that it loads in any Node process, with or without a TypeScript loader.

// Imported at the first task, not statically: the pool first tries to load this file with `require`, and under
// the test runner a static import of web-push (an ES module) then failed inside Node's module loader.
let webPush;

/**
 * @param {{ messages: { endpoint: string, keys: { p256dh: string, auth: string }, payload: string,
 *   headers: Record<string, string> }[], ttl: number }} task
 */
export default async function encrypt({ messages, ttl }) {
  webPush ??= await import('web-push');
  const { generateRequestDetails } = webPush;
  return messages.map(({ endpoint, keys, payload, headers }) => {
    try {
      const request = generateRequestDetails({ endpoint, keys }, payload, {
        headers,
        TTL: ttl,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
      return { headers: request.headers, body: request.body };
    } catch (error) {
      // A subscription with unusable keys fails alone, not its whole chunk.
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
}

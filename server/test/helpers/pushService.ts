// A push service of the test's own, on https with a certificate made for it: it keeps what senders post and
// decrypts it with the receiving browser's keys (ECDH P-256 and an auth secret), as a browser would.
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decrypt } from 'http_ece';
import { localCertificate, type LocalCertificate } from './localCertificate.ts';

export interface Delivery {
  /** The decrypted payload, as JSON. */
  payload: Record<string, unknown>;
  /** The decrypted payload as received: what a push service hands the browser. */
  text: string;
  /** When the message was received (ms). */
  receivedAt: number;
  ttl: string | undefined;
  /** `k` of the VAPID authorization: the sender's public key. */
  vapidKey: string;
  /** The claims of the VAPID JWT, its signature checked. */
  claims: { aud: string; sub: string; exp: number };
}

export interface Receiver {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** What the service delivered to this receiver, in order. */
  deliveries: Delivery[];
  /** The status the service answers for this receiver: 201 unless changed (410: unsubscribed). */
  status: number;
}

export interface TestPushService {
  origin: string;
  /** PEM of the service's certificate (a sender trusts it through `agent` or NODE_EXTRA_CA_CERTS). */
  certificateFile: string;
  agent: Agent;
  receiver(): Receiver;
  /** Every delivery of every receiver. */
  all(): Delivery[];
  /** Requests answered, whatever the status. */
  requests: number;
  close(): Promise<void>;
}

function checkedVapid(header: string | undefined): Pick<Delivery, 'vapidKey' | 'claims'> {
  const match = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt = '', key = ''] = match;
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not match its key');
  return { vapidKey: key, claims: JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) };
}

/**
 * Starts the service on a free port of 127.0.0.1, with a certificate of its own, or with `certificate` when
 * the sender had to be told to trust it before the service started (a server process started beforehand).
 */
export async function startPushService(certificate?: LocalCertificate): Promise<TestPushService> {
  const dir = certificate ? null : mkdtempSync(join(tmpdir(), 'ruvela-push-'));
  const { key, cert, certificateFile } = certificate ?? localCertificate(dir as string);
  const receivers = new Map<string, Receiver & { ecdh: ECDH }>();
  const service: Partial<TestPushService> & { requests: number } = { requests: 0 };

  const server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      service.requests += 1;
      const receivedAt = Date.now();
      const id = request.url?.split('/').pop() ?? '';
      const receiver = receivers.get(id);
      if (!receiver || request.method !== 'POST') return response.writeHead(404).end();
      if (receiver.status !== 201) return response.writeHead(receiver.status).end();
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const plain = decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: receiver.ecdh,
          authSecret: receiver.keys.auth,
        });
        const text = plain.toString('utf8');
        receiver.deliveries.push({
          payload: JSON.parse(text),
          text,
          receivedAt,
          ttl: request.headers.ttl as string | undefined,
          ...checkedVapid(request.headers.authorization),
        });
        response.writeHead(201).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  return Object.assign(service, {
    origin,
    certificateFile,
    agent: new Agent({ ca: cert, keepAlive: true }),
    receiver() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const id = randomBytes(8).toString('hex');
      const receiver = {
        endpoint: `${origin}/push/${id}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
        deliveries: [],
        status: 201,
        ecdh,
      };
      receivers.set(id, receiver);
      return receiver;
    },
    all: () => [...receivers.values()].flatMap((receiver) => receiver.deliveries),
    async close() {
      (service.agent as Agent).destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  }) as TestPushService;
}

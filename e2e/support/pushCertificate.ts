/**
 * The certificate of the journeys' own push services. The server's sender must trust it from its start
 * (NODE_EXTRA_CA_CERTS is read once, when a process starts), while each push service starts later inside a
 * journey: so the run makes the certificate first, hands its file to the server, and the journeys find it
 * through E2E_PUSH_CERTIFICATE_DIR.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  localCertificate,
  readLocalCertificate,
  type LocalCertificate,
} from '@ruvela/server/test-certificate';

const DIR_VARIABLE = 'E2E_PUSH_CERTIFICATE_DIR';

/**
 * Makes the run's certificate once (the configuration is read again by every worker, which finds it made);
 * the process that made it removes it when it exits. Answers the certificate's file.
 */
export function ensurePushCertificate(): string {
  const made = process.env[DIR_VARIABLE];
  if (made) return readLocalCertificate(made).certificateFile;
  const dir = mkdtempSync(join(tmpdir(), 'ruvela-e2e-push-'));
  const { certificateFile } = localCertificate(dir);
  process.env[DIR_VARIABLE] = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return certificateFile;
}

/** The run's certificate, for a push service a journey starts. */
export function pushCertificate(): LocalCertificate {
  const dir = process.env[DIR_VARIABLE];
  if (!dir) throw new Error(`${DIR_VARIABLE} is not set: run the journeys through playwright.config.ts`);
  return readLocalCertificate(dir);
}

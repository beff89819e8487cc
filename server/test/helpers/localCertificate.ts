// A self-signed certificate for 127.0.0.1, for the local https push services of the tests and benchmarks.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LocalCertificate {
  key: Buffer;
  cert: Buffer;
  certificateFile: string;
}

const KEY_FILE = 'key.pem';
const CERTIFICATE_FILE = 'cert.pem';

/** Makes a P-256 key and a one-day certificate for 127.0.0.1 in `dir`: both as PEM, and the certificate's file. */
export function localCertificate(dir: string): LocalCertificate {
  const keyFile = join(dir, KEY_FILE);
  const certificateFile = join(dir, CERTIFICATE_FILE);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certificateFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return readLocalCertificate(dir);
}

/**
 * The certificate `localCertificate` made in `dir` earlier, for a push service started in another process than
 * the one that made it (and had its sender trust it, through NODE_EXTRA_CA_CERTS, before starting).
 */
export function readLocalCertificate(dir: string): LocalCertificate {
  const certificateFile = join(dir, CERTIFICATE_FILE);
  return { key: readFileSync(join(dir, KEY_FILE)), cert: readFileSync(certificateFile), certificateFile };
}

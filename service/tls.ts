/**
 * The service's self-signed certificate for localhost and 127.0.0.1, generated on first start and
 * kept in `<data>/tls/`. A certificate that is unreadable or about to expire is replaced.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Decides whether a stored pair can still be served; false makes ensureCertificate generate a new
 * one.
 */
function usable(files: TlsFiles, now: number): boolean {
  try {
    const cert = new X509Certificate(files.cert);
    // More than one full day must remain, so a certificate ending in 20 hours is refused. The key
    // must also belong to this certificate.
    return Date.parse(cert.validTo) - now > DAY_MS && cert.checkPrivateKey(createPrivateKey(files.key));
  } catch {
    // Malformed PEM text makes the parsers throw, which counts as not usable.
    return false;
  }
}

export async function ensureCertificate(dataDir: string, now: number = Date.now()): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (usable(kept, now)) return kept;
  }
  // Starting a day back keeps the certificate valid for clients whose clock runs slightly behind;
  // with the end below, it spans 398 days.
  const notBeforeDate = new Date(now - DAY_MS);
  const notAfterDate = new Date(now + 397 * DAY_MS);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The key goes first: if the run stops before the certificate is written, an old certificate
  // beside it fails the pair check next time and both are replaced.
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

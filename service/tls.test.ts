/*
 * Takes one certificate directory through creation, reuse, renewal and repair; the steps share its
 * files, so their order matters.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from './tls';

describe('certificate', () => {
  const dir = mkdtempSync(join(tmpdir(), 'service-tls-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is made for localhost and 127.0.0.1 on first start, kept, and replaced when damaged or expiring', async () => {
    const first = await ensureCertificate(dir);
    const cert = new X509Certificate(first.cert);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(await ensureCertificate(dir)).toEqual(first);

    // Passing the certificate's own end of validity as the time makes it count as expiring without
    // any waiting.
    const expiring = await ensureCertificate(dir, Date.parse(cert.validTo));
    expect(expiring.cert).not.toBe(first.cert);

    // Only the key file is spoiled, so the last check matters: a new key beside the old
    // certificate would not match it.
    writeFileSync(join(dir, 'tls', 'key.pem'), 'damaged');
    const replaced = await ensureCertificate(dir);
    expect(replaced.key).not.toBe('damaged');
    expect(new X509Certificate(replaced.cert).checkPrivateKey(createPrivateKey(replaced.key))).toBe(true);
  });
});

/*
 * Builds a throwaway certificate chain for TLS tests by running the openssl command three times: a
 * self-signed root, a server key with its signing request, then the server certificate signed by
 * that root. Later runs read files that earlier ones left in the same new folder, so the order is
 * fixed. If openssl is absent or exits with an error, execFileSync throws and no result is
 * returned.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A self-made root and a server certificate for 127.0.0.1 issued under it. */
export interface TestCertificates {
  dir: string;
  rootPem: string;
  rootFile: string;
  serverKey: string;
  serverCert: string;
}

/** Generates the certificates with openssl in a fresh temporary folder. */
export function makeTestCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'vulsara-tls-'));
  const file = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=Test Root',
    '-keyout',
    file('root.key'),
    '-out',
    file('root.pem'),
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
  );
  writeFileSync(file('ext.cnf'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
  openssl(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('root.pem'),
    '-CAkey',
    file('root.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    file('ext.cnf'),
    '-out',
    file('server.pem'),
  );
  return {
    dir,
    rootPem: readFileSync(file('root.pem'), 'utf8'),
    rootFile: file('root.pem'),
    serverKey: readFileSync(file('server.key'), 'utf8'),
    serverCert: readFileSync(file('server.pem'), 'utf8'),
  };
}

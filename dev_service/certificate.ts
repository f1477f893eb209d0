import { generate } from 'selfsigned';

/** A loopback certificate and its private key, both PEM. */
export interface LoopbackCertificate {
  readonly cert: string;
  readonly key: string;
}

/** How long a fresh certificate is valid: a development run never lasts longer. */
const validForMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Makes a new self-signed certificate for 127.0.0.1 and localhost. It is made at each start
 * and kept only in memory, so no key is ever written to disk or committed.
 */
export async function makeLoopbackCertificate(
  now: Date = new Date(),
): Promise<LoopbackCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + validForMs),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** @jest-environment node */
import axios from 'axios';
import { execFile } from 'node:child_process';
import https from 'node:https';
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';

import { ApiException } from './api_exception';
import { usesPinnedTrust } from './api_instances';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer } from './testing/local_server';
import { makeTestCertificates, type TestCertificates } from './testing/test_certificates';
import { vulsaraApiHttpClientAdapter } from './tls_trust_node';
import { trustBundlePem, trustedRootCertificates } from './trust_bundle';

describe('the trust bundle', () => {
  test('holds the nine self-signed roots in order', () => {
    const subjects = trustedRootCertificates.map((pem) => {
      const certificate = new X509Certificate(pem);
      // A certificate that verifies against its own public key is self-signed, which is what makes
      // it a root.
      expect(certificate.verify(certificate.publicKey)).toBe(true);
      const fields = certificate.subject.split('\n');
      expect(fields).toContain('C=US');
      return [fields.find((f) => f.startsWith('CN=')), fields.find((f) => f.startsWith('O='))];
    });
    expect(subjects).toEqual([
      ['CN=ISRG Root X1', 'O=Internet Security Research Group'],
      ['CN=ISRG Root X2', 'O=Internet Security Research Group'],
      ['CN=GTS Root R1', 'O=Google Trust Services LLC'],
      ['CN=GTS Root R3', 'O=Google Trust Services LLC'],
      ['CN=GTS Root R4', 'O=Google Trust Services LLC'],
      ['CN=SSL.com Root Certification Authority RSA', 'O=SSL Corporation'],
      ['CN=SSL.com Root Certification Authority ECC', 'O=SSL Corporation'],
      ['CN=SSL.com TLS RSA Root CA 2022', 'O=SSL Corporation'],
      ['CN=SSL.com TLS ECC Root CA 2022', 'O=SSL Corporation'],
    ]);
    // Checks the joined text as well as the list, since the TLS context is built from the text.
    expect(trustBundlePem.match(/BEGIN CERTIFICATE/g)).toHaveLength(9);
  });
});

// The rows cover a subdomain, a host in other letter case, plain http, a host that merely ends in
// the same letters, the domain used as a prefix of another host, and text that is no URL, which
// must give false and not throw.
test.each([
  ['https://api.vulsara.co.ke', 'vulsara.co.ke', true],
  ['https://VULSARA.co.ke/v1', 'vulsara.co.ke', true],
  ['http://api.vulsara.co.ke', 'vulsara.co.ke', false],
  ['https://evilvulsara.co.ke', 'vulsara.co.ke', false],
  ['https://vulsara.co.ke.evil.com', 'vulsara.co.ke', false],
  ['not a url', 'vulsara.co.ke', false],
])('usesPinnedTrust(%s, %s) is %p', (url, domain, pinned) => {
  expect(usesPinnedTrust(url, domain)).toBe(pinned);
});

describe('a server under a root outside the nine', () => {
  let certificates: TestCertificates;
  let server: LocalServer;
  // One server and one set of certificates serve all tests of this group, so routes and recorded
  // requests carry over from test to test.
  beforeAll(async () => {
    certificates = makeTestCertificates();
    server = await startLocalServer({
      tls: { key: certificates.serverKey, cert: certificates.serverCert },
    });
    server.route('GET', '/v1/auth/username', { body: { username: 'x' } });
  });
  afterAll(() => server.close());

  // Shows that the server and its certificate work, so the failures below come from the missing
  // root and not from a broken setup.
  test('is reachable when its root is trusted (the control)', async () => {
    const response = await axios.get(`${server.url}/v1/auth/username`, {
      httpsAgent: new https.Agent({ ca: certificates.rootPem }),
    });
    expect(response.status).toBe(200);
  });

  test('fails every request of the pinned client with status 0', async () => {
    // The control test has already reached this server, so the count is compared with its earlier
    // value and not with zero.
    const before = server.requests.length;
    const client = new FakeSession('t').client(server.url, {
      productDomain: '127.0.0.1',
      pinnedTransport: vulsaraApiHttpClientAdapter,
    });
    const calls = [client.getUsername(), client.me(), client.logout()];
    const [username, me, logout] = await Promise.allSettled(calls);
    for (const outcome of [username, me]) {
      expect(outcome.status).toBe('rejected');
      const error = (outcome as PromiseRejectedResult).reason as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: 0, kind: 'unknown' });
    }
    // Logout turns a transport failure into false. Without a response the status counts as 0,
    // which is below 500, so there is no second attempt.
    expect(logout).toEqual({ status: 'fulfilled', value: false });
    // The handshake fails before any HTTP request is sent, so the server records nothing, not even
    // the bearer token.
    expect(server.requests).toHaveLength(before);
  });

  test('the pinned transport ignores a request that asks to skip verification', async () => {
    const lax = new https.Agent({ rejectUnauthorized: false });
    const request = axios.get(`${server.url}/v1/auth/username`, {
      adapter: vulsaraApiHttpClientAdapter(),
      httpsAgent: lax,
    });
    // The adapter puts its own agent over the one in the request, so the lax agent has no effect
    // and Node's verification error comes through.
    await expect(request).rejects.toMatchObject({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
  });

  test('replays go out on the transport object of the main instance', async () => {
    const http = axios.getAdapter('http');
    const agent = new https.Agent({ ca: certificates.rootPem });
    const used: string[] = [];
    // Counts how often the client asks for a transport; the number goes into the name, so the log
    // below tells the transport objects apart.
    let made = 0;
    const pinnedTransport = () => {
      const name = `transport${++made}`;
      return (config: Parameters<typeof http>[0]) => {
        used.push(`${name} ${String(config.headers.get('Authorization'))}`);
        // This agent trusts the test root, so the requests get real answers and the 401 replay can
        // run.
        return http({ ...config, httpsAgent: agent });
      };
    };
    // The old token gets a 401 and the new one succeeds, which forces exactly one refresh and
    // replay.
    server.route('GET', '/v1/auth/me', (request) =>
      request.headers.authorization === 'Bearer new' ? { body: {} } : { status: 401 },
    );
    const session = new FakeSession('old');
    session.refreshTo = 'new';
    const client = session.client(server.url, { productDomain: '127.0.0.1', pinnedTransport });
    await client.me();
    expect(made).toBe(2); // the main and the bare instance
    // Both entries name transport1: the replay reuses the main instance's transport and so does
    // not fall back to an unpinned one.
    expect(used).toEqual(['transport1 Bearer old', 'transport1 Bearer new']);
  });

  test('still fails when the process trusts that root through NODE_EXTRA_CA_CERTS', async () => {
    const probe = join(__dirname, 'testing', 'pinned_probe.ts');
    const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // The child is started asynchronously because the server runs in this same process; a blocking
    // call would stop it from answering the child.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        tsx,
        [probe, server.url],
        { env: { ...process.env, NODE_EXTRA_CA_CERTS: certificates.rootFile } },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    // The 200 proves that the extra root took effect in the child. The 0 is an ApiException
    // without an HTTP status; the probe would print -1 for any other kind of error.
    expect(JSON.parse(output)).toEqual({ platformStatus: 200, pinnedStatus: 0 });
  }, 30_000);
});

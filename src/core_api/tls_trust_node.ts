import axios, { type AxiosAdapter } from 'axios';
import https from 'node:https';
import type { Socket } from 'node:net';
import tls from 'node:tls';

import { connectTimeoutMs } from './api_options';
import { trustBundlePem } from './trust_bundle';

/** A TLS context that trusts exactly the nine bundled roots and none of the platform's. */
export function vulsaraApiSecurityContext(): tls.SecureContext {
  return tls.createSecureContext({ ca: trustBundlePem });
}

/**
 * The pinned transport for the API's HTTP client instances (Node). Its connection pool is made on
 * first use; certificate checks are never relaxed, whatever a request asks for.
 */
export function vulsaraApiHttpClientAdapter(): AxiosAdapter {
  const httpAdapter = axios.getAdapter('http');
  let agent: https.Agent | undefined;
  return (config) => {
    agent ??= new PinnedAgent();
    return httpAdapter({ ...config, httpsAgent: agent, httpAgent: undefined, proxy: false });
  };
}

class PinnedAgent extends https.Agent {
  constructor() {
    super({
      keepAlive: true,
      secureContext: vulsaraApiSecurityContext(),
      rejectUnauthorized: true,
    });
  }

  // The HTTP client has no connect limit of its own, so the agent enforces it per connection.
  override createConnection(
    ...args: Parameters<https.Agent['createConnection']>
  ): ReturnType<https.Agent['createConnection']> {
    const socket = super.createConnection(...args) as Socket;
    const timer = setTimeout(
      () => socket.destroy(new Error(`connect timeout of ${connectTimeoutMs}ms exceeded`)),
      connectTimeoutMs,
    );
    const clear = () => clearTimeout(timer);
    socket.once('secureConnect', clear);
    socket.once('close', clear);
    return socket;
  }
}

import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { discardStreamedBody } from './byte_source';
import { isSafeApiPath } from './path_guard';
import {
  anonRetried,
  bestEffortSession,
  hasFlag,
  noSessionAuth,
  retried,
  setFlag,
} from './request_flags';
import { SerialQueue } from './serial_queue';

/** The session's side of the client: read the token, refresh the session, end it. */
export interface SessionCallbacks {
  readAccessToken: () => string | null | undefined;
  refreshSession: () => Promise<boolean>;
  onUnauthorized: () => void;
}

/** The failure of a request refused by the path guard: a cancellation without a message. */
export class UnsafePathRejection extends AxiosError {
  readonly reason = 'unsafe request path';

  constructor(config: InternalAxiosRequestConfig) {
    super('', AxiosError.ERR_CANCELED, config);
  }
}

/**
 * Guards paths, attaches the bearer token and recovers from a 401 on the main instance. Request
 * steps and error steps each run one at a time in arrival order, so a burst of expired-token
 * failures causes one refresh and the rest replay with the token it stored.
 */
export function installSessionInterceptor(
  main: AxiosInstance,
  retryInstance: () => AxiosInstance,
  session: SessionCallbacks,
): void {
  const requestSteps = new SerialQueue();
  const errorSteps = new SerialQueue();
  const flow = new SessionFlow(retryInstance, session);
  main.interceptors.request.use((config) => requestSteps.run(() => flow.requestStep(config)));
  main.interceptors.response.use(undefined, (error: unknown) =>
    errorSteps.run(() => flow.errorStep(error)),
  );
}

class SessionFlow {
  constructor(
    private readonly retryInstance: () => AxiosInstance,
    private readonly session: SessionCallbacks,
  ) {}

  requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!isSafeApiPath(config.url ?? '')) throw new UnsafePathRejection(config);
    if (!hasFlag(config, noSessionAuth)) {
      const token = this.token();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  async errorStep(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    if (hasFlag(config, noSessionAuth)) throw error;
    const status = error.response?.status;
    if (status !== 401 || hasFlag(config, retried)) {
      if (status === 401 && !hasFlag(config, bestEffortSession)) this.session.onUnauthorized();
      return this.continueSignedOut(error);
    }
    const current = this.token();
    if (current && `Bearer ${current}` !== carriedAuthorization(config)) {
      setFlag(config, retried);
      config.headers.set('Authorization', `Bearer ${current}`);
      return this.replay(config, error);
    }
    if (hasFlag(config, bestEffortSession)) throw error;
    if (!(await this.refresh())) {
      this.session.onUnauthorized();
      return this.continueSignedOut(error);
    }
    return this.replayAfterRefresh(config, error);
  }

  private async replayAfterRefresh(
    config: InternalAxiosRequestConfig,
    first: AxiosError,
  ): Promise<AxiosResponse> {
    setFlag(config, retried);
    const fresh = this.token();
    if (fresh) config.headers.set('Authorization', `Bearer ${fresh}`);
    try {
      return await this.replay(config, first);
    } catch (replayError) {
      // A 401 here means the fresh token was refused: the session ends as after a failed refresh.
      const refused =
        replayError !== first &&
        axios.isAxiosError(replayError) &&
        replayError.response?.status === 401;
      if (!refused) throw replayError;
      this.session.onUnauthorized();
      return this.continueSignedOut(replayError);
    }
  }

  /** A read that failed because the session is gone is answered as for a signed-out user. */
  private async continueSignedOut(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config;
    const qualifies =
      config !== undefined &&
      error.response?.status === 401 &&
      (config.method ?? 'get').toUpperCase() === 'GET' &&
      carriedAuthorization(config) !== undefined &&
      !hasFlag(config, bestEffortSession) &&
      !hasFlag(config, anonRetried) &&
      !this.token();
    if (!qualifies || config === undefined) throw error;
    config.headers.delete('Authorization');
    setFlag(config, anonRetried);
    setFlag(config, noSessionAuth);
    return this.replay(config, error);
  }

  private async replay(
    config: InternalAxiosRequestConfig,
    first: AxiosError,
  ): Promise<AxiosResponse> {
    discardStreamedBody(first.response?.data);
    try {
      return await this.retryInstance().request(config);
    } catch (replayError) {
      throw axios.isAxiosError(replayError) ? replayError : first;
    }
  }

  private async refresh(): Promise<boolean> {
    try {
      return (await this.session.refreshSession()) === true;
    } catch {
      return false;
    }
  }

  private token(): string | undefined {
    return this.session.readAccessToken() || undefined;
  }
}

function carriedAuthorization(config: InternalAxiosRequestConfig): string | undefined {
  const value = config.headers.get('Authorization');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

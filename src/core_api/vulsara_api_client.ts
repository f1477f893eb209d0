import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { settings } from '../platform/settings';
import { mapTransportFailure } from './api_error_mapping';
import { newApiInstance, newRetryInstance } from './api_instances';
import { logoutTimeoutMs } from './api_options';
import { NoticeStream, readEventStream } from './event_stream';
import { bodyObject, encodeJsonBody } from './json_body';
import { messageStreamTransport } from './message_stream_transport';
import { AuthTokens, Me, MessageStreamPing, RecoveryCodesBatch, RecoveryGrant } from './models';
import type { JsonObject } from './models/wire';
import { noSessionAuth } from './request_flags';
import { flagRule, textRule } from './response_rules';
import { installSessionInterceptor, type SessionCallbacks } from './session_interceptor';
import { vulsaraApiHttpClientAdapter } from './tls_trust';

export interface VulsaraApiClientOptions {
  /** The service's https origin; the build-time setting by default. */
  baseUrl?: string;
  /** Hosts on this domain (or under it) get the pinned transport. */
  productDomain?: string;
  /** Makes the pinned transport; the platform's own by default. */
  pinnedTransport?: () => AxiosAdapter;
  /** Per-request options that stream the event-stream body; the platform's own by default. */
  messageStreamTransport?: () => AxiosRequestConfig;
}

type Body = Record<string, unknown>;

/** The one client of the service API. */
export class VulsaraApiClient {
  private readonly _main: AxiosInstance;
  private readonly _bare: AxiosInstance;
  private _retryInstance: AxiosInstance | undefined;
  readonly readAccessToken: () => string | null | undefined;
  private readonly baseUrl: string;
  private readonly streamTransport: () => AxiosRequestConfig;

  constructor(
    readAccessToken: SessionCallbacks['readAccessToken'],
    refreshSession: SessionCallbacks['refreshSession'],
    onUnauthorized: SessionCallbacks['onUnauthorized'],
    options: VulsaraApiClientOptions = {},
  ) {
    this.readAccessToken = readAccessToken;
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.streamTransport = options.messageStreamTransport ?? messageStreamTransport;
    const instanceOptions = {
      baseUrl: this.baseUrl,
      productDomain: options.productDomain ?? settings.productDomain,
      pinnedTransport: options.pinnedTransport ?? vulsaraApiHttpClientAdapter,
    };
    this._main = newApiInstance(instanceOptions);
    this._bare = newApiInstance(instanceOptions);
    installSessionInterceptor(this._main, () => this._retry(), {
      readAccessToken,
      refreshSession,
      onUnauthorized,
    });
  }

  private _retry(): AxiosInstance {
    this._retryInstance ??= newRetryInstance(this._main, this.baseUrl);
    return this._retryInstance;
  }

  // ---- request machinery ----

  /** Performs one request; yields its body as an object; transport failures become `ApiException`. */
  private async _send(perform: () => Promise<AxiosResponse>): Promise<JsonObject> {
    try {
      return bodyObject((await perform()).data);
    } catch (error) {
      if (axios.isAxiosError(error)) throw mapTransportFailure(error);
      throw error;
    }
  }

  /** Per-request options carrying the idempotency key of one operation. */
  private _idem(key: string): AxiosRequestConfig {
    return { headers: { 'Idempotency-Key': key } };
  }

  private _get(path: string, params?: Body, options?: AxiosRequestConfig): Promise<JsonObject> {
    return this._send(() => this._main.get(path, { ...options, params }));
  }

  private _post(path: string, body?: unknown, options?: AxiosRequestConfig): Promise<JsonObject> {
    return this._send(() => this._main.post(path, encoded(body), options));
  }

  private _put(path: string, body?: unknown): Promise<JsonObject> {
    return this._send(() => this._main.put(path, encoded(body)));
  }

  private _patch(path: string, body?: unknown): Promise<JsonObject> {
    return this._send(() => this._main.patch(path, encoded(body)));
  }

  private _delete(path: string, body?: unknown): Promise<JsonObject> {
    return this._send(() => this._main.delete(path, { data: encoded(body) }));
  }

  /** Recovery calls: no session token, no 401 handling, the grant token as bearer when given. */
  private _grantOptions(grantToken?: string): AxiosRequestConfig {
    return {
      extra: { [noSessionAuth]: true },
      headers: grantToken === undefined ? {} : { Authorization: `Bearer ${grantToken}` },
    };
  }

  /** Best effort: short limits, every failure swallowed. */
  private async _bestEffort(perform: () => Promise<AxiosResponse>): Promise<unknown> {
    try {
      return (await perform()).data;
    } catch {
      return undefined;
    }
  }

  // ---- sign-in, account and recovery ----

  async otpStart(email: string): Promise<string> {
    return textRule(await this._post('/v1/auth/otp/start', { email }), 'flowRef');
  }

  async otpVerify(code: string, flowRef: string, shareRef?: string | null): Promise<AuthTokens> {
    const body = { flowRef, code, ...nonEmpty('shareRef', shareRef) };
    return AuthTokens.fromJson(await this._post('/v1/auth/otp/verify', body));
  }

  async googleSignIn(
    idToken: string,
    nonce: string,
    platform: string,
    shareRef?: string | null,
  ): Promise<AuthTokens> {
    const body = { idToken, ...nonEmpty('shareRef', shareRef), nonce, platform };
    return AuthTokens.fromJson(await this._post('/v1/auth/google', body));
  }

  /** Runs on the bare instance: no session token, no guard, never refreshed or replayed. */
  async refresh(refreshToken: string): Promise<AuthTokens> {
    const body = encodeJsonBody({ refreshToken });
    return AuthTokens.fromJson(await this._send(() => this._bare.post('/v1/auth/refresh', body)));
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this._get('/v1/auth/me'));
  }

  async getUsername(): Promise<string> {
    return textRule(await this._get('/v1/auth/username'), 'username');
  }

  async setUsername(username: string): Promise<string> {
    return textRule(await this._post('/v1/auth/username', { username }), 'username');
  }

  /** At most two attempts, the second only after a 5xx; answers false instead of raising. */
  async logout(): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this._main.post('/v1/auth/logout', undefined, { timeout: logoutTimeoutMs });
        return true;
      } catch (error) {
        if (!axios.isAxiosError(error)) throw error;
        if (attempt === 1 && (error.response?.status ?? 0) >= 500) continue;
        return false;
      }
    }
    return false;
  }

  async deleteAccount(): Promise<boolean> {
    return flagRule(await this._delete('/v1/auth/me'), 'deleted');
  }

  async regenerateRecoveryCodes(): Promise<RecoveryCodesBatch> {
    return RecoveryCodesBatch.fromJson(await this._post('/v1/auth/recovery/codes/regenerate'));
  }

  async verifyRecoveryCode(code: string, email: string): Promise<RecoveryGrant> {
    const body = await this._post(
      '/v1/auth/recovery/verify',
      { email, code },
      this._grantOptions(),
    );
    return RecoveryGrant.fromJson(body);
  }

  async startAttachEmail(grantToken: string, newEmail: string): Promise<string> {
    const body = await this._post(
      '/v1/auth/recovery/attach-email/start',
      { newEmail },
      this._grantOptions(grantToken),
    );
    return textRule(body, 'flowRef');
  }

  async verifyAttachEmail(code: string, flowRef: string, grantToken: string): Promise<boolean> {
    const body = await this._post(
      '/v1/auth/recovery/attach-email/verify',
      { flowRef, code },
      this._grantOptions(grantToken),
    );
    return flagRule(body, 'ok');
  }

  // ---- event stream ----

  /**
   * Opens the message event stream on the main instance (guard, bearer and 401 handling apply).
   * Completes once the response headers are in; fails with the HTTP client's own error.
   */
  async openMessageStream(signal?: AbortSignal): Promise<NoticeStream<MessageStreamPing>> {
    const response = await this._main.get('/v1/conversations/stream', {
      ...this.streamTransport(),
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
      timeout: 0,
      signal,
    });
    return readEventStream(response.data, MessageStreamPing.fromJson, signal);
  }
}

function encoded(body: unknown): string | undefined {
  return body === undefined ? undefined : encodeJsonBody(body);
}

function nonEmpty(key: string, value: string | null | undefined): Body {
  return typeof value === 'string' && value !== '' ? { [key]: value } : {};
}

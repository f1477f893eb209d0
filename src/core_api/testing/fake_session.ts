import { VulsaraApiClient, type VulsaraApiClientOptions } from '../vulsara_api_client';

/** A session the client's callbacks talk to, with counters of what was asked of it. */
export class FakeSession {
  token: string | undefined;
  refreshCalls = 0;
  unauthorizedCalls = 0;
  /** What the next refresh does: store this token and yield true, or yield false / throw. */
  refreshTo: string | false | Error = false;
  refreshDelayMs = 0;

  constructor(token?: string) {
    this.token = token;
  }

  readAccessToken = (): string | undefined => this.token;

  refreshSession = async (): Promise<boolean> => {
    this.refreshCalls++;
    if (this.refreshDelayMs) await new Promise((r) => setTimeout(r, this.refreshDelayMs));
    if (this.refreshTo instanceof Error) throw this.refreshTo;
    if (this.refreshTo === false) return false;
    this.token = this.refreshTo;
    return true;
  };

  onUnauthorized = (): void => {
    this.unauthorizedCalls++;
    this.token = undefined;
  };

  client(baseUrl: string, options: VulsaraApiClientOptions = {}): VulsaraApiClient {
    return new VulsaraApiClient(this.readAccessToken, this.refreshSession, this.onUnauthorized, {
      baseUrl,
      ...options,
    });
  }
}

import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values that travel with a request and its replays. */
    extra?: Record<string, unknown>;
  }
}

/** The request step adds no session token; the error step passes every failure on untouched. */
export const noSessionAuth = '__noSessionAuth';
/** A 401 may use a newer token but never refreshes, never signs out, never replays anonymously. */
export const bestEffortSession = '__bestEffortSession';
/** The request has had its one token replay. */
export const retried = '__retried';
/** The request has had its one anonymous replay. */
export const anonRetried = '__anonRetried';

export function hasFlag(config: AxiosRequestConfig | undefined, flag: string): boolean {
  return config?.extra?.[flag] === true;
}

export function setFlag(config: AxiosRequestConfig, flag: string): void {
  config.extra = { ...config.extra, [flag]: true };
}

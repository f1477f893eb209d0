import type { AxiosRequestConfig } from 'axios';

/** In the browser the body streams through the browser's own fetch. */
export function messageStreamTransport(): AxiosRequestConfig {
  return { adapter: 'fetch' };
}

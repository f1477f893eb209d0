import type { AxiosRequestConfig } from 'axios';

import { deviceFetchOptions } from './tls_trust.native';

/** On the device the body streams through Expo's fetch, which hands out a readable byte stream. */
export function messageStreamTransport(): AxiosRequestConfig {
  return { adapter: 'fetch', ...deviceFetchOptions() };
}

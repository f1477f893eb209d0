import type { AxiosRequestConfig } from 'axios';
import { fetch as expoFetch } from 'expo/fetch';

/** On the device the body streams through Expo's fetch, which hands out a readable byte stream. */
export function messageStreamTransport(): AxiosRequestConfig {
  return { adapter: 'fetch', env: { fetch: expoFetch as unknown as typeof fetch } };
}

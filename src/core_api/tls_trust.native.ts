import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { fetch as expoFetch } from 'expo/fetch';

/**
 * On the device the pinned trust lives in the host's network security config (written at build
 * time from the bundled roots by plugins/with_pinned_trust.js): the API and download hosts trust
 * exactly the nine roots, so the platform's own TLS stack is the pinned one. Requests go through
 * Expo's fetch rather than the platform's XMLHttpRequest, which follows every redirect: here a
 * redirect is answered, never followed.
 */
export function vulsaraApiHttpClientAdapter(): AxiosAdapter {
  const { env, fetchOptions } = deviceFetchOptions();
  const fetchAdapter = axios.getAdapter('fetch', { env });
  return (config) =>
    fetchAdapter({ ...config, fetchOptions: { ...config.fetchOptions, ...fetchOptions } });
}

/** Per-request options that send a request through Expo's fetch without following redirects. */
export function deviceFetchOptions(): Pick<AxiosRequestConfig, 'env' | 'fetchOptions'> {
  return {
    env: { fetch: expoFetch as unknown as typeof fetch },
    // The platform's Request object drops the redirect mode, so fetch is handed it directly.
    fetchOptions: { redirect: 'manual' },
  };
}

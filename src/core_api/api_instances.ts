import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { receiveTimeoutMs } from './api_options';
import { decodeResponseText } from './json_body';

/** A response succeeds only when its status is present and below 300; redirects are failures. */
export function isSuccessStatus(status: number | undefined): boolean {
  return typeof status === 'number' && status > 0 && status < 300;
}

/** The base options shared by the client's instances. Bodies are sent as ready-made JSON text. */
export function apiBaseOptions(baseUrl: string): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    timeout: receiveTimeoutMs,
    headers: { 'Content-Type': 'application/json' },
    validateStatus: isSuccessStatus,
    maxRedirects: 0,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [decodeResponseText],
  };
}

/** Whether the base URL is https on the product's domain (or a host under it). */
export function usesPinnedTrust(baseUrl: string, productDomain: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const domain = productDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

export interface ApiInstanceOptions {
  baseUrl: string;
  productDomain: string;
  pinnedTransport: () => AxiosAdapter;
}

/** A plain instance with the base options, on the pinned transport when the base URL calls for it. */
export function newApiInstance(options: ApiInstanceOptions): AxiosInstance {
  const instance = axios.create(apiBaseOptions(options.baseUrl));
  if (usesPinnedTrust(options.baseUrl, options.productDomain)) {
    instance.defaults.adapter = options.pinnedTransport();
  }
  return instance;
}

/** The retry instance: the main instance's base options and its very transport, no interceptors. */
export function newRetryInstance(main: AxiosInstance, baseUrl: string): AxiosInstance {
  const instance = axios.create(apiBaseOptions(baseUrl));
  instance.defaults.adapter = main.defaults.adapter;
  return instance;
}

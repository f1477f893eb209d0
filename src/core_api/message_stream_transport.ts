import type { AxiosRequestConfig } from 'axios';

/**
 * Per-request options that make the main instance deliver the event stream's body as it arrives.
 * Node: the instance's own transport streams natively. The device and browser builds take
 * message_stream_transport.native.ts and message_stream_transport.web.ts.
 */
export function messageStreamTransport(): AxiosRequestConfig {
  return {};
}

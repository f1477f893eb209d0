/** @jest-environment node */
import { fetch as mockedFetch } from 'expo/fetch';

import { ApiException } from './api_exception';
import { FakeSession } from './testing/fake_session';
import { vulsaraApiHttpClientAdapter } from './tls_trust.native';
import { messageStreamTransport } from './message_stream_transport.native';

// Jest hoists this call above the imports, so the transport modules imported above receive the
// mocked fetch as well.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const expoFetch = mockedFetch as unknown as jest.Mock;

/**
 * What the device's fetch was asked: the URL, the redirect mode and the bearer. The device's own
 * Request object keeps no redirect mode, so only the one handed to fetch directly counts.
 */
function sent(call: [Request, RequestInit | undefined]) {
  const [request, init] = call;
  return {
    url: request.url,
    redirect: init?.redirect,
    authorization: request.headers.get('Authorization'),
  };
}

describe('the device transport', () => {
  beforeEach(() => {
    expoFetch.mockReset();
    // Builds a new Response per call, because a response body can be read once only and a shared
    // one would fail on its second use.
    expoFetch.mockImplementation(
      async () =>
        new Response('{"message":"moved"}', {
          status: 302,
          headers: { Location: 'https://api.vulsara.co.ke/v1/elsewhere' },
        }),
    );
  });

  // The host lies under the product domain, which is what makes the client take the pinned
  // transport passed here.
  const client = () =>
    new FakeSession('t').client('https://api.vulsara.co.ke', {
      productDomain: 'vulsara.co.ke',
      pinnedTransport: vulsaraApiHttpClientAdapter,
      messageStreamTransport,
    });

  test('sends API calls through Expo fetch and answers a redirect as a failure', async () => {
    const error = await client()
      .me()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 302, kind: 'unknown' });
    // A single recorded call shows that the Location target was not requested afterwards, and the
    // manual mode tells fetch itself not to follow it.
    expect(expoFetch.mock.calls.map(sent)).toEqual([
      {
        url: 'https://api.vulsara.co.ke/v1/auth/me',
        redirect: 'manual',
        authorization: 'Bearer t',
      },
    ]);
  });

  test('opens the event stream without following a redirect', async () => {
    const error = await client()
      .openMessageStream()
      .catch((e: unknown) => e);
    // Opening the stream rethrows the HTTP client's own error, so the status sits under response
    // and not in an ApiException as in the test above.
    expect(error).toMatchObject({ response: { status: 302 } });
    expect(expoFetch.mock.calls.map(sent)).toEqual([
      {
        url: 'https://api.vulsara.co.ke/v1/conversations/stream',
        redirect: 'manual',
        authorization: 'Bearer t',
      },
    ]);
  });
});

/** @jest-environment node */
import { ApiException } from './api_exception';
import { apiPath } from './api_path';
import { isSafeApiPath } from './path_guard';

describe('isSafeApiPath', () => {
  // Each segment is checked both as written and decoded: %2E%2E is refused because it decodes to
  // "..", %C3 because it is an incomplete UTF-8 sequence, and é because the raw text must be
  // ASCII. Empty segments pass, and for an absolute URL only the part after the host counts.
  test.each([
    ['/v1/products/p_1', true],
    ['/v1/products/a%20b', true],
    ['//v1//products/', true],
    ["/v1/x/-._~:@!$&'()*+,;=", true],
    ['/v1/products/%2F', false],
    ['/v1/products/%2f', false],
    ['/v1/products/%2E%2E', false],
    ['/v1/products/%2e', false],
    ['/v1/products/..', false],
    ['/v1/./products', false],
    ['/v1/products/%zz', false],
    ['/v1/products/%', false],
    ['/v1/products/%C3', false],
    ['/v1/products/a b', false],
    ['/v1/products/p?x=1', false],
    ['/v1/products/p#frag', false],
    ['/v1/products\\p', false],
    ['/v1/products/é', false],
    ['https://api.example.com/v1/products/p_1', true],
    ['https://api.example.com/v1/../secret', false],
  ])('%s -> %s', (path, safe) => {
    expect(isSafeApiPath(path)).toBe(safe);
  });
});

describe('apiPath', () => {
  test('puts plain ids in as they are', () => {
    expect(apiPath`/v1/orders/${'o_1'}/offers/${'f:2'}/accept`).toBe(
      '/v1/orders/o_1/offers/f:2/accept',
    );
  });

  // With an empty id or "a/b" the joined path would still satisfy isSafeApiPath, so these refusals
  // depend on checking the id itself.
  test.each(['', 'a/b', '/', '..', '%2E%2E', 'a?b', 'a#b', 'a b', 'a%2Fb'])(
    'refuses the id %p',
    (id) => {
      const thrown = refusalOf(() => apiPath`/v1/products/${id}`);
      expect(thrown).toBeInstanceOf(ApiException);
      expect(thrown).toMatchObject({ statusCode: 0, kind: 'unknown', message: 'request failed' });
    },
  );
});

function refusalOf(build: () => string): unknown {
  try {
    // When nothing is thrown the built path is returned, which then fails the caller's instance
    // check.
    return build();
  } catch (error) {
    return error;
  }
}

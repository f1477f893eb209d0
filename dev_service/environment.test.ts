/*
 * Checks how environment variables become service options, passing each environment in as an
 * object so that process.env plays no part.
 */
import { ciSignInCode, serviceOptionsFromEnvironment } from './environment';

// The cases cover the defaults, the CI code, an explicit code winning over CI with seconds turned
// into milliseconds, and values such as "soon" or "-1" being ignored.
test.each([
  [{}, { port: 0, fixedCode: null, accessTtlMs: undefined, limits: {} }],
  [{ CI: 'true' }, { port: 0, fixedCode: ciSignInCode, accessTtlMs: undefined, limits: {} }],
  [
    {
      CI: 'true',
      DEV_SERVICE_FIXED_CODE: '111111',
      PORT: '8080',
      DEV_SERVICE_ACCESS_TTL_SECONDS: '30',
      DEV_SERVICE_CODE_TTL_SECONDS: '5',
      DEV_SERVICE_CODE_REQUESTS: '100',
    },
    {
      port: 8080,
      fixedCode: '111111',
      accessTtlMs: 30_000,
      limits: { codeTtlMs: 5_000, maxCodeRequests: 100 },
    },
  ],
  [
    { DEV_SERVICE_ACCESS_TTL_SECONDS: 'soon', DEV_SERVICE_CODE_WRONG_TRIES: '-1' },
    { port: 0, fixedCode: null, accessTtlMs: undefined, limits: {} },
  ],
])('%j gives %j', (env, expected) => {
  expect(serviceOptionsFromEnvironment(env)).toEqual(expected);
});

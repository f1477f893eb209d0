import { ciSignInCode, serviceOptionsFromEnvironment } from './environment';

test.each([
  [{}, { port: 0, fixedCode: null, accessTtlMs: undefined }],
  [{ CI: 'true' }, { port: 0, fixedCode: ciSignInCode, accessTtlMs: undefined }],
  [
    {
      CI: 'true',
      DEV_SERVICE_FIXED_CODE: '111111',
      PORT: '8080',
      DEV_SERVICE_ACCESS_TTL_SECONDS: '30',
    },
    { port: 8080, fixedCode: '111111', accessTtlMs: 30_000 },
  ],
  [
    { DEV_SERVICE_ACCESS_TTL_SECONDS: 'soon' },
    { port: 0, fixedCode: null, accessTtlMs: undefined },
  ],
])('%j gives %j', (env, expected) => {
  expect(serviceOptionsFromEnvironment(env)).toEqual(expected);
});

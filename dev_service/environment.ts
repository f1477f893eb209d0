import type { ServiceOptions } from './server';

/** The fixed e-mail code of CI runs, so tests can sign in without reading the console. */
export const ciSignInCode = '246810';

/**
 * Service options from the environment: PORT, DEV_SERVICE_FIXED_CODE (every e-mail code is this
 * one; under CI it defaults to `ciSignInCode`) and DEV_SERVICE_ACCESS_TTL_SECONDS.
 */
export function serviceOptionsFromEnvironment(
  env: Record<string, string | undefined> = process.env,
): ServiceOptions {
  const ttlSeconds = Number(env.DEV_SERVICE_ACCESS_TTL_SECONDS);
  return {
    port: Number(env.PORT ?? 0),
    fixedCode: env.DEV_SERVICE_FIXED_CODE || (env.CI ? ciSignInCode : null),
    accessTtlMs: Number.isFinite(ttlSeconds) && ttlSeconds > 0 ? ttlSeconds * 1000 : undefined,
  };
}

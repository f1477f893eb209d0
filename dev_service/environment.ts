import type { AuthLimits, ServiceOptions } from './server';

/** The fixed e-mail code of CI runs, so tests can sign in without reading the console. */
export const ciSignInCode = '246810';

/** Limits that can be set from the environment: variable, limit, milliseconds per unit. */
const limitVariables: [string, keyof AuthLimits, number][] = [
  ['DEV_SERVICE_CODE_TTL_SECONDS', 'codeTtlMs', 1000],
  ['DEV_SERVICE_CODE_WRONG_TRIES', 'maxWrongTries', 1],
  ['DEV_SERVICE_CODE_REQUESTS', 'maxCodeRequests', 1],
  ['DEV_SERVICE_CODE_REQUEST_WINDOW_SECONDS', 'requestWindowMs', 1000],
  ['DEV_SERVICE_RECOVERY_GRANT_TTL_SECONDS', 'grantTtlMs', 1000],
  ['DEV_SERVICE_RECOVERY_WRONG_CODES', 'maxWrongRecoveryCodes', 1],
  ['DEV_SERVICE_RECOVERY_LOCK_SECONDS', 'lockMs', 1000],
];

function positive(text: string | undefined): number | undefined {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : undefined;
}

function limitsFrom(env: Record<string, string | undefined>): Partial<AuthLimits> {
  const limits: Partial<AuthLimits> = {};
  for (const [variable, key, unit] of limitVariables) {
    const value = positive(env[variable]);
    if (value !== undefined) limits[key] = value * unit;
  }
  return limits;
}

/**
 * Service options from the environment: PORT, DEV_SERVICE_FIXED_CODE (every e-mail code is this
 * one; under CI it defaults to `ciSignInCode`), DEV_SERVICE_ACCESS_TTL_SECONDS and the limits of
 * e-mail codes and account recovery above.
 */
export function serviceOptionsFromEnvironment(
  env: Record<string, string | undefined> = process.env,
): ServiceOptions {
  const ttlSeconds = positive(env.DEV_SERVICE_ACCESS_TTL_SECONDS);
  return {
    port: Number(env.PORT ?? 0),
    fixedCode: env.DEV_SERVICE_FIXED_CODE || (env.CI ? ciSignInCode : null),
    accessTtlMs: ttlSeconds === undefined ? undefined : ttlSeconds * 1000,
    limits: limitsFrom(env),
  };
}

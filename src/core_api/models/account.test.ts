/** @jest-environment node */
import { inspect } from 'node:util';

import { parse } from 'lossless-json';

import { AuthTokens, Me, RecoveryCodesBatch, RecoveryGrant } from './account';
import { JsonObject } from './wire';

/**
 * Checks how the account models read JSON bodies and that their secrets stay out of printed forms.
 * Bodies are parsed with lossless-json, so numbers reach fromJson with their original digits, as
 * they do from decodeResponseText. The assertions then look at the resulting models, including the
 * boundary second at which a recovery grant expires.
 */
const json = (text: string) => parse(text) as JsonObject;

test('Me reads its fields and withUsername changes only the username', () => {
  const me = Me.fromJson(json('{"userId":"u1","roles":["buyer",3],"region":"KE","email":"a@b"}'));
  const named = me.withUsername('wanjiku');
  expect(named).toEqual({
    userId: 'u1',
    roles: ['buyer', '3'],
    region: 'KE',
    email: 'a@b',
    username: 'wanjiku',
  });
  // The original must stay untouched, because withUsername builds a new frozen instance.
  expect(me.username).toBe('');
  expect(Object.isFrozen(named)).toBe(true);
});

describe('AuthTokens', () => {
  // A missing token and a JSON null both give null, but an empty text stays an empty text; callers
  // can tell the two apart.
  test.each([
    ['{"accessToken":"a"}', null],
    ['{"accessToken":"a","refreshToken":null}', null],
    ['{"accessToken":"a","refreshToken":""}', ''],
    ['{"accessToken":"a","refreshToken":"r"}', 'r'],
  ])('%s has the refresh token %p', (body, expected) => {
    expect(AuthTokens.fromJson(json(body)).refreshToken).toBe(expected);
  });

  test('recovery codes drop empty texts and keep numbers as digits', () => {
    const tokens = AuthTokens.fromJson(json('{"recoveryCodes":["", 12345, "ab-cd"]}'));
    expect(tokens.recoveryCodes).toEqual(['12345', 'ab-cd']);
  });

  test('no text form shows a token or a recovery code', () => {
    const tokens = AuthTokens.fromJson(
      json(
        '{"accessToken":"acc-SECRET","refreshToken":"ref-SECRET","recoveryCodes":["code-SECRET"]}',
      ),
    );
    const grant = RecoveryGrant.fromJson(json('{"recoveryGrantToken":"grant-SECRET"}'));
    const batch = RecoveryCodesBatch.fromJson(json('{"codes":["code-SECRET"]}'));
    for (const model of [tokens, grant, batch]) {
      // Covers string conversion, JSON encoding and Node's inspect, both directly and nested in an
      // array.
      for (const text of [String(model), JSON.stringify(model), inspect(model), inspect([model])]) {
        expect(text).not.toMatch(/SECRET/);
      }
      // The values live in # fields behind prototype getters, so they are not own keys that a
      // spread or a key loop would copy.
      expect(Object.keys(model)).not.toContain('accessToken');
    }
    // Redaction affects text forms only; the getters still return the real values.
    expect(tokens.accessToken).toBe('acc-SECRET');
    expect(grant.recoveryGrantToken).toBe('grant-SECRET');
    expect(batch.codes).toEqual(['code-SECRET']);
  });
});

describe('RecoveryGrant', () => {
  const at = (seconds: number) => new Date(seconds * 1000);

  test('a digit-string expiry expires at that very second', () => {
    const grant = RecoveryGrant.fromJson(json('{"expiresAtUnix":"1715000000"}'));
    expect(grant.expiresAtUnix).toBe(1715000000);
    expect(grant.isExpired(at(1714999999))).toBe(false);
    // One millisecond before the expiry floors to 1714999999 seconds, so the grant is still valid.
    // Rounding would expire it early.
    expect(grant.isExpired(new Date(1714999999999))).toBe(false);
    expect(grant.isExpired(at(1715000000))).toBe(true);
  });

  // A fraction or an exponent is not a plain decimal integer, so parsing gives null and the expiry
  // falls back to 0. Anything below 1 means no known expiry.
  test.each([
    '{}',
    '{"expiresAtUnix":0}',
    '{"expiresAtUnix":1715000000.5}',
    '{"expiresAtUnix":1e9}',
  ])('%s never expires', (body) => {
    const grant = RecoveryGrant.fromJson(json(body));
    expect(grant.expiresAtUnix).toBe(0);
    expect(grant.isExpired(at(4102444800))).toBe(false);
  });

  test('a JSON integer expiry reads like its digits', () => {
    expect(RecoveryGrant.fromJson(json('{"expiresAtUnix":1715000000}')).expiresAtUnix).toBe(
      1715000000,
    );
  });
});

// The number 7 is kept as the text "7"; only the empty code is removed.
test('a recovery-code batch drops empty codes', () => {
  expect(RecoveryCodesBatch.fromJson(json('{"codes":["a","",7],"batchId":"b"}')).codes).toEqual([
    'a',
    '7',
  ]);
});

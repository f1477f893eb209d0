/** @jest-environment node */
import { base64UrlPadded, freshGoogleNonce } from './google_nonce';

// The rows cover zero, one, two and three bytes, so both padding lengths occur, and 0xfb and 0xff
// reach "-" and "_".
test.each([
  [[], ''],
  [[0xfb], '-w=='],
  [[0xfb, 0xff], '-_8='],
  [[0x66, 0x6f, 0x6f], 'Zm9v'],
])('base64url of %j is %s', (bytes, text) => {
  expect(base64UrlPadded(Uint8Array.from(bytes))).toBe(text);
});

test('a nonce is 32 bytes of the random source, 44 characters with padding', () => {
  const asked: number[] = [];
  const nonce = freshGoogleNonce((count) => {
    asked.push(count);
    // Descending bytes, 255 down to 224, would show a swapped or dropped position.
    return Uint8Array.from({ length: count }, (_, i) => 255 - i);
  });
  expect(asked).toEqual([32]);
  expect(nonce).toHaveLength(44);
  expect(nonce.endsWith('=')).toBe(true);
  expect(Buffer.from(nonce, 'base64url')).toEqual(
    Buffer.from(Array.from({ length: 32 }, (_, i) => 255 - i)),
  );
});

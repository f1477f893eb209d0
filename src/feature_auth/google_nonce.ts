/**
 * Turns bytes into text, three bytes to four characters, and builds the nonce from it; the random
 * source is passed in, so a test can supply known bytes.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url with "=" padding. */
export function base64UrlPadded(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // [0xfb] gives 0xfb0000: indexes 62 and 48, "-w", then "==".
    const triple = (a << 16) | (b << 8) | c;
    out += alphabet[(triple >> 18) & 63] + alphabet[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[triple & 63] : '=';
  }
  return out;
}

/** A new nonce for one Google attempt: 32 secure random bytes, 44 characters. */
export function freshGoogleNonce(secureRandomBytes: (count: number) => Uint8Array): string {
  return base64UrlPadded(secureRandomBytes(32));
}

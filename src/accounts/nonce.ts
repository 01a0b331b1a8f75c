import { CryptoDigestAlgorithm, digest, getRandomValues } from '../lib/expo/crypto';

// 64 characters, so one random byte masked to 6 bits picks each with equal
// chances (256 is a multiple of 64). "W" is left out on purpose: 10 + 25 + 26 + 3.
export const NONCE_CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

/** A fresh 32-character nonce from the platform's secure random source (never Math.random). */
export function generateNonce(length = NONCE_LENGTH): string {
  const bytes = getRandomValues(new Uint8Array(length));
  let nonce = '';
  for (const byte of bytes) nonce += NONCE_CHARSET.charAt(byte & 63);
  return nonce;
}

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256ofString(text: string): Promise<string> {
  const hash = new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(text)));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

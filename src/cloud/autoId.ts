// Hand-written (nanoid's customAlphabet would do the same): a few lines, and no package added to the app bundle.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 that fits a byte: bytes above it are drawn again, so no letter is likelier.
const FAIR_LIMIT = 248;

function randomByte(): number {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(1))[0] as number;
  return Math.floor(Math.random() * 256);
}

/** A 20-character automatic document id, like the ones the stores make. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const byte = randomByte();
    if (byte < FAIR_LIMIT) id += ID_ALPHABET[byte % 62];
  }
  return id;
}

import { createHash as mockCreateHash, getRandomValues as mockNodeRandom } from 'node:crypto';

import { generateNonce, NONCE_CHARSET, sha256ofString } from './nonce';

// The native module is not in the test runtime: stand in with Node's own
// secure source and hash, so what is tested is the mapping and the encoding.
let mockNextBytes: number[] | null = null;
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomValues: (array: Uint8Array) => {
    if (mockNextBytes) array.set(mockNextBytes.slice(0, array.length));
    else mockNodeRandom(array);
    return array;
  },
  digest: async (_algorithm: string, data: Uint8Array) => {
    const out = mockCreateHash('sha256').update(data).digest();
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
  },
}));

afterEach(() => {
  mockNextBytes = null;
});

describe('generateNonce', () => {
  it('has the 64 allowed characters: digits, capitals without W, small letters, "-", "." and "_"', () => {
    expect(NONCE_CHARSET).toHaveLength(64);
    expect(new Set(NONCE_CHARSET).size).toBe(64);
    expect(NONCE_CHARSET).not.toContain('W');
    expect(NONCE_CHARSET).toMatch(/^[0-9A-VX-Za-z\-._]+$/);
  });

  it('gives each byte value a character, every 64 values the same one', () => {
    mockNextBytes = [0, 9, 10, 34, 35, 60, 61, 62, 63, 64, 127, 128, 255];
    expect(generateNonce(13)).toBe('09AZaz-._0_0_');
  });

  it('makes 32 characters from the set, new each time', () => {
    const a = generateNonce();
    const b = generateNonce();
    expect(a).toHaveLength(32);
    expect([...a].every((ch) => NONCE_CHARSET.includes(ch))).toBe(true);
    expect(a).not.toBe(b);
  });
});

describe('sha256ofString', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j to the published value', async (text, expected) => {
    await expect(sha256ofString(text)).resolves.toBe(expected);
  });

  it('hashes the UTF-8 bytes of non-ASCII text, in 64 lower-case hex digits', async () => {
    const text = 'لاعب é 🎾';
    const hex = await sha256ofString(text);
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(hex).toBe(mockCreateHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

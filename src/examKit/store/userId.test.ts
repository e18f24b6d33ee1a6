/*
 * Checks `sha256Hex` against fixed digests and Node's own hash, then the properties `userIdFor`
 * builds on it.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from './sha256';
import { userIdFor } from './userId';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('%j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with node:crypto around every block boundary and on non-ASCII text', () => {
    // Padding takes at least 9 bytes of a 64-byte block: 55 + 9 = 64 still fits one block, 56
    // needs a second, and 119 and 120 repeat this at 128.
    const texts = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n));
    texts.push('tökën/✓/𝄞', 'a1b2c3d4e5f6'.repeat(50));
    for (const text of texts) expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('userIdFor', () => {
  it('is a stable hex digest that differs per token and does not contain the token', () => {
    const token = 'f3a9c2e1b7d04a55';
    const id = userIdFor(token);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(userIdFor(token)).toBe(id);
    expect(userIdFor(`${token}x`)).not.toBe(id);
    expect(id).not.toContain(token);
    // The label hashed before the token keeps the identifier apart from the token's plain digest.
    expect(id).not.toBe(sha256Hex(token));
  });
});

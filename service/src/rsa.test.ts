/*
 * Checks the key ring, the PKCS#1 unpadding and the padding setting, using cipher texts made by
 * Node's own publicEncrypt. The KeyRing tests run once for each padding and mostly share one ring,
 * whose key is made by the first publicKey() call and then reused. The unpadding tests need no
 * key, as they build their blocks by hand.
 */
import { describe, expect, it } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { KeyRing, parsePadding, unpadPkcs1, type RsaPadding } from './rsa'

// Encrypts the way the client does, but with Node's own code: the padding of the setting under the SPKI key text.
function encryptLikeClient(text: string, pubKey: string, padding: RsaPadding): string {
  const key = { key: Buffer.from(pubKey, 'base64'), format: 'der' as const, type: 'spki' as const }
  // oaepHash has to be named, since Node falls back to SHA-1 and the ring would not open the
  // result.
  const opts = padding === 'pkcs1' ? { ...key, padding: constants.RSA_PKCS1_PADDING } : { ...key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }
  return publicEncrypt(opts, Buffer.from(text, 'utf8')).toString('base64')
}

describe.each([['pkcs1' as const], ['oaep-sha256' as const]])('KeyRing with %s', (padding) => {
  // undefined keeps the default rotation of one hour, so the key stays the same throughout these
  // tests.
  const ring = new KeyRing(undefined, padding)

  it('hands out a bare Base64 SPKI key and opens what was encrypted under it', async () => {
    const { id, pubKey } = await ring.publicKey()
    expect(pubKey).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // The second text has multi-byte characters, so it also checks UTF-8 in both directions.
    for (const text of ['study2024', '密码Ab12345678']) {
      expect(ring.decrypt(id, encryptLikeClient(text, pubKey, padding))).toBe(text)
    }
  })

  it('keeps the same key until rotation and keeps old ids usable after it', async () => {
    const first = await ring.publicKey()
    expect((await ring.publicKey()).id).toBe(first.id)
    // With 0 ms no key counts as young enough, so each publicKey() call makes a new one.
    const rotating = new KeyRing(0, padding)
    const a = await rotating.publicKey()
    const b = await rotating.publicKey()
    expect(b.id).not.toBe(a.id)
    expect(rotating.decrypt(a.id, encryptLikeClient('old-key', a.pubKey, padding))).toBe('old-key')
  })

  it.each([
    ['an unknown key id', 'nope', 'valid'],
    ['a text that is not a cipher text', 'known', 'bm90IGEgY2lwaGVy'],
    ['an empty cipher text', 'known', ''],
  ])('refuses %s', async (_case, which, cipher) => {
    const { id, pubKey } = await ring.publicKey()
    const text = cipher === 'valid' ? encryptLikeClient('x', pubKey, padding) : cipher
    // The cipher text in the second case decodes to 12 bytes instead of 256. PKCS#1 stops at the
    // size check, while OAEP throws inside decrypt and is caught.
    expect(ring.decrypt(which === 'known' ? id : 'nope', text)).toBeNull()
  })

  it('never yields the password from a cipher text of the other padding', async () => {
    const { id, pubKey } = await ring.publicKey()
    const other: RsaPadding = padding === 'pkcs1' ? 'oaep-sha256' : 'pkcs1'
    // (an OAEP block read as PKCS#1 may by chance unpad to some bytes, never to the text)
    for (let i = 0; i < 10; i++) expect(ring.decrypt(id, encryptLikeClient('study2024', pubKey, other))).not.toBe('study2024')
  })
})

describe('unpadPkcs1', () => {
  // block([0, 2], 8, [65, 66]) is 13 bytes with the separator at index 10, the lowest allowed.
  // With 7 padding bytes it sits at 9 and is refused, although the block still has the minimum of
  // 11 bytes.
  const block = (head: number[], ps: number, msg: number[]) => Buffer.from([...head, ...Array<number>(ps).fill(7), 0, ...msg])
  it.each([
    ['a well-formed block', block([0, 2], 8, [65, 66]), 'AB'],
    ['an empty message', block([0, 2], 10, []), ''],
    ['a padding string shorter than 8 bytes', block([0, 2], 7, [65]), null],
    ['a wrong block type', block([0, 1], 8, [65]), null],
    ['a non-zero first byte', block([1, 2], 8, [65]), null],
    ['no separator', Buffer.from([0, 2, ...Array<number>(20).fill(9)]), null],
  ])('%s', (_name, em, expected) => {
    // An empty message gives an empty buffer, which must not be confused with null for a bad
    // block.
    const out = unpadPkcs1(em)
    expect(out === null ? null : out.toString('utf8')).toBe(expected)
  })
})

describe('RSA_PADDING', () => {
  it('defaults to pkcs1, names oaep-sha256, and refuses anything else', () => {
    expect(parsePadding(undefined)).toBe('pkcs1')
    expect(parsePadding('OAEP-SHA256')).toBe('oaep-sha256')
    expect(() => parsePadding('oaep')).toThrow(/RSA_PADDING/)
  })
})

import { describe, expect, it } from 'vitest'
import { KeyRing } from './rsa'

// Encrypts the way the client does: WebCrypto RSA-OAEP with SHA-256 under the SPKI key text.
async function encryptLikeClient(text: string, pubKey: string): Promise<string> {
  const der = Uint8Array.from(Buffer.from(pubKey, 'base64'))
  const key = await crypto.subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
  const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(text))
  return Buffer.from(cipher).toString('base64')
}

describe('KeyRing', () => {
  const ring = new KeyRing()

  it('hands out a bare Base64 SPKI key and opens what WebCrypto encrypted under it', async () => {
    const { id, pubKey } = await ring.publicKey()
    expect(pubKey).toMatch(/^[A-Za-z0-9+/]+=*$/)
    for (const text of ['study2024', '密码Ab12345678']) {
      expect(ring.decrypt(id, await encryptLikeClient(text, pubKey))).toBe(text)
    }
  })

  it('keeps the same key until rotation and keeps old ids usable after it', async () => {
    const first = await ring.publicKey()
    expect((await ring.publicKey()).id).toBe(first.id)
    const rotating = new KeyRing(0)
    const a = await rotating.publicKey()
    const b = await rotating.publicKey()
    expect(b.id).not.toBe(a.id)
    expect(rotating.decrypt(a.id, await encryptLikeClient('old-key', a.pubKey))).toBe('old-key')
  })

  it.each([
    ['an unknown key id', 'nope', 'valid'],
    ['a text that is not a cipher text', 'known', 'bm90IGEgY2lwaGVy'],
    ['an empty cipher text', 'known', ''],
  ])('refuses %s', async (_case, which, cipher) => {
    const { id, pubKey } = await ring.publicKey()
    const text = cipher === 'valid' ? await encryptLikeClient('x', pubKey) : cipher
    expect(ring.decrypt(which === 'known' ? id : 'nope', text)).toBeNull()
  })
})

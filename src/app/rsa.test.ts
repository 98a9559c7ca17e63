/*
 * Encrypts with getRsaCode and opens the result with Node's own crypto, so a mistake in the script
 * encryption cannot cancel itself out. One key pair, made when the module loads, serves the tests,
 * and its public half is exported in the text forms the key reader accepts. The key reader and the
 * padding setting are then tested directly.
 */
import { describe, it, expect } from 'vitest'
import { generateKeyPairSync, privateDecrypt, constants, type KeyObject } from 'node:crypto'
import { getRsaCode, configuredPadding, type RsaPadding } from './rsa'
import { readPublicKey } from './rsaKey'

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const spkiBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const spkiPem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const pkcs1Pem = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString()
const pkcs1Base64 = publicKey.export({ type: 'pkcs1', format: 'der' }).toString('base64')

/** What the service does: OAEP by Node itself; PKCS#1 v1.5 as a raw decryption, unpadded by hand. */
function decrypt(cipher: string, padding: RsaPadding, key: KeyObject = privateKey): string {
  const bytes = Buffer.from(cipher, 'base64')
  if (padding === 'oaep-sha256') return privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, bytes).toString('utf8')
  // Without unpadding the block is 256 bytes: 0, 2, non-zero filler, 0, then the message.
  const em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes)
  // The search starts at 2 because byte 0 is itself zero. At least 8 filler bytes put the
  // separator at index 10 or later; for the 9 bytes of 'study2024' it is at 246. A missing
  // separator gives -1 and fails the same check.
  const sep = em.indexOf(0, 2)
  if (em[0] !== 0 || em[1] !== 2 || sep < 10) throw new Error('bad padding')
  return em.subarray(sep + 1).toString('utf8')
}

describe('getRsaCode', () => {
  // The last form adds a line break and two spaces after every 64 characters, which the key reader
  // must strip before decoding.
  const forms = [
    ['Base64 SPKI', spkiBase64],
    ['SPKI PEM', spkiPem],
    ['PKCS#1 "RSA PUBLIC KEY" PEM', pkcs1Pem],
    ['bare Base64 of PKCS#1', pkcs1Base64],
    ['Base64 broken over lines', spkiBase64.replace(/(.{64})/g, '$1\n  ')],
  ] as const

  // Five key forms times two paddings give ten cases; the padding comes first to match the order
  // of the %s marks.
  it.each(forms.flatMap(([name, key]) => (['pkcs1', 'oaep-sha256'] as const).map((p) => [p, name, key] as const)))(
    '%s: the service decrypts what it produces from %s, Chinese text included',
    async (padding, _name, key) => {
      // The second password takes 13 bytes in UTF-8 for 9 characters, and the empty one leaves a
      // block with no message after the padding.
      for (const password of ['study2024', '密码Pass123', '']) {
        expect(decrypt(await getRsaCode(password, key, padding), padding)).toBe(password)
      }
    },
  )

  it.each([['pkcs1' as const], ['oaep-sha256' as const]])('%s: a different cipher text each time, of the key size, with no trace of the password', async (padding) => {
    const a = await getRsaCode('study2024', spkiBase64, padding)
    const b = await getRsaCode('study2024', spkiBase64, padding)
    // Both paddings mix in fresh random bytes, so equal passwords must not give equal texts.
    expect(a).not.toBe(b)
    expect(a).not.toContain('study2024')
    // A 2048-bit modulus gives 256 bytes whatever the password's length.
    expect(Buffer.from(a, 'base64')).toHaveLength(256)
  })

  it('a PKCS#1 cipher text does not open as OAEP, nor with another key pair', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const cipher = await getRsaCode('study2024', spkiBase64, 'pkcs1')
    expect(() => decrypt(cipher, 'oaep-sha256')).toThrow()
    // The wrong key yields unrelated bytes, which fail the 0, 2 check in decrypt if Node has not
    // refused the number already.
    expect(() => decrypt(cipher, 'pkcs1', other.privateKey)).toThrow()
  })

  it('works without WebCrypto (plain HTTP from another host)', async () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle')
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true })
    try {
      // No padding is passed, so both sides take the configured one and the test holds under
      // either build setting.
      expect(decrypt(await getRsaCode('study2024', spkiBase64), configuredPadding())).toBe('study2024')
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle)
    }
  })

  // Each key fails at a different depth: 'QUJD' is valid Base64 but claims more bytes than it has,
  // the cut key ends before its declared length, and 'AAAA' adds three bytes after the outer
  // sequence.
  it.each([[''], ['not a key'], ['QUJD'], [undefined as unknown as string], [spkiBase64.slice(0, 200)], [spkiBase64 + 'AAAA']])(
    'rejects an unusable key %j',
    async (key) => {
      await expect(getRsaCode('study2024', key)).rejects.toBeDefined()
    },
  )
})

describe('readPublicKey', () => {
  it('reads the same modulus and exponent from every form', () => {
    const jwk = publicKey.export({ format: 'jwk' })
    // The JWK modulus has no leading sign byte while the DER integer has one; as bigints they are
    // equal.
    const n = BigInt('0x' + Buffer.from(jwk.n as string, 'base64url').toString('hex'))
    for (const text of [spkiBase64, spkiPem, pkcs1Pem, pkcs1Base64]) expect(readPublicKey(text)).toEqual({ n, e: 65537n })
  })

  it('refuses a key of another algorithm', () => {
    // An elliptic-curve key has the same outer layout, so it is the algorithm identifier that must
    // stop it; the message pins that step.
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(() => readPublicKey(ec)).toThrow(/not an RSA key/)
  })
})

describe('the padding setting', () => {
  // Passing undefined triggers the default parameter, so the first row reads the build's own
  // setting and expects it to be unset or pkcs1.
  it.each([
    [undefined, 'pkcs1'],
    ['', 'pkcs1'],
    ['PKCS1', 'pkcs1'],
    [' oaep-sha256 ', 'oaep-sha256'],
  ])('%j means %s', (raw, expected) => {
    expect(configuredPadding(raw)).toBe(expected)
  })

  it('an unknown name fails loudly instead of sending what the service cannot open', () => {
    // Names must match whole, so the beginning of a known one is not enough.
    expect(() => configuredPadding('oaep')).toThrow(/VITE_RSA_PADDING/)
  })
})

import { describe, it, expect } from 'vitest'
import { generateKeyPairSync, privateDecrypt, constants, type KeyObject } from 'node:crypto'
import { getRsaCode } from './rsa'

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const spkiBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()

function decrypt(cipher: string, key: KeyObject = privateKey): string {
  return privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(cipher, 'base64')).toString('utf8')
}

describe('getRsaCode', () => {
  it.each([
    ['Base64 SPKI', spkiBase64],
    ['PEM text', pem],
    ['Base64 broken over lines', spkiBase64.replace(/(.{64})/g, '$1\n  ')],
  ])('the service decrypts what it produces from %s', async (_name, key) => {
    for (const password of ['study2024', '密码Pass123', '']) {
      expect(decrypt(await getRsaCode(password, key))).toBe(password)
    }
  })

  it('gives a different cipher text each time (randomised padding) and no trace of the password', async () => {
    const a = await getRsaCode('study2024', spkiBase64)
    const b = await getRsaCode('study2024', spkiBase64)
    expect(a).not.toBe(b)
    expect(a).not.toContain('study2024')
    expect(Buffer.from(a, 'base64')).toHaveLength(256)
  })

  it('cannot be decrypted with another key pair', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const cipher = await getRsaCode('study2024', spkiBase64)
    expect(() => decrypt(cipher, other.privateKey)).toThrow()
  })

  it.each([[''], ['not a key'], ['QUJD'], [undefined as unknown as string]])('rejects an unusable key %j', async (key) => {
    await expect(getRsaCode('study2024', key)).rejects.toBeDefined()
  })
})

// A key pair standing in for the service's: the tests decrypt what the pages send, with the padding
// of the build setting, the way the service does (PKCS#1 v1.5 as a raw decryption unpadded by hand).
import { generateKeyPairSync, privateDecrypt, constants } from 'node:crypto'
import { configuredPadding } from '@/app/rsa'

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })

export const TEST_PUBKEY = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
export const KEY_REPLY = { body: { s: 1, d: { id: 'key-7', pubKey: TEST_PUBKEY } } }

export function decryptField(cipher: string | null | undefined): string {
  if (!cipher) throw new Error('no cipher text')
  const bytes = Buffer.from(cipher, 'base64')
  if (configuredPadding() === 'oaep-sha256') {
    return privateDecrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, bytes).toString('utf8')
  }
  const em = privateDecrypt({ key: pair.privateKey, padding: constants.RSA_NO_PADDING }, bytes)
  const sep = em.indexOf(0, 2)
  if (em[0] !== 0 || em[1] !== 2 || sep < 10) throw new Error('not a PKCS#1 v1.5 block')
  return em.subarray(sep + 1).toString('utf8')
}

// A key pair standing in for the service's: the tests decrypt what the pages send.
import { generateKeyPairSync, privateDecrypt, constants } from 'node:crypto'

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })

export const TEST_PUBKEY = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
export const KEY_REPLY = { body: { s: 1, d: { id: 'key-7', pubKey: TEST_PUBKEY } } }

export function decryptField(cipher: string | null | undefined): string {
  if (!cipher) throw new Error('no cipher text')
  return privateDecrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(cipher, 'base64')).toString('utf8')
}

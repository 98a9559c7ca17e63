// RSA keys for password transport. The client encrypts with RSA-OAEP (SHA-256) under the public key
// it fetched; we keep every key we handed out so a slow student's cipher text still opens.
import { constants, generateKeyPair, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto'

export interface PublicKeyRecord {
  id: string
  /** Base64 of the SPKI DER form, without PEM header lines. */
  pubKey: string
}

interface Key extends PublicKeyRecord {
  privateKey: KeyObject
  createdAt: number
}

function makeKey(): Promise<Key> {
  return new Promise((resolve, reject) => {
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
      if (err) return reject(err)
      const der = publicKey.export({ type: 'spki', format: 'der' })
      resolve({ id: randomBytes(8).toString('hex'), pubKey: der.toString('base64'), privateKey, createdAt: Date.now() })
    })
  })
}

export class KeyRing {
  private readonly keys = new Map<string, Key>()
  private current: Promise<Key> | null = null

  /** A fresh key is made after this long; older ones stay usable for the life of the process. */
  constructor(private readonly rotateAfterMs = 60 * 60 * 1000) {}

  async publicKey(): Promise<PublicKeyRecord> {
    if (this.current) {
      const key = await this.current
      if (Date.now() - key.createdAt < this.rotateAfterMs) return { id: key.id, pubKey: key.pubKey }
    }
    const pending = makeKey().then((key) => {
      this.keys.set(key.id, key)
      return key
    })
    this.current = pending
    pending.catch(() => {
      if (this.current === pending) this.current = null
    })
    const key = await pending
    return { id: key.id, pubKey: key.pubKey }
  }

  /** The plain text of a Base64 cipher text, or null for an unknown key or a text that does not open. */
  decrypt(keyId: string, cipherBase64: string): string | null {
    const key = this.keys.get(keyId)
    if (!key || !cipherBase64) return null
    try {
      const plain = privateDecrypt(
        { key: key.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(cipherBase64, 'base64'),
      )
      return plain.toString('utf8')
    } catch {
      return null
    }
  }
}

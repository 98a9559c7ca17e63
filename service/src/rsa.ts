// RSA keys for password transport. The client encrypts under the public key it fetched, with the
// padding both sides are set to (PKCS#1 v1.5 by default, or OAEP with SHA-256); we keep every key we
// handed out so a slow student's cipher text still opens.
import { constants, generateKeyPair, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto'

export type RsaPadding = 'pkcs1' | 'oaep-sha256'
export const RSA_PADDINGS: readonly RsaPadding[] = ['pkcs1', 'oaep-sha256']

/** The setting's value, '' meaning the default; anything else is refused at start. */
export function parsePadding(raw: string | undefined): RsaPadding {
  const v = (raw ?? '').trim().toLowerCase()
  if (v === '') return 'pkcs1'
  if ((RSA_PADDINGS as readonly string[]).includes(v)) return v as RsaPadding
  throw new Error(`RSA_PADDING must be one of ${RSA_PADDINGS.join(', ')}, got "${raw}"`)
}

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

/**
 * EME-PKCS1-v1_5 decoding of a raw decryption: 00 02 PS(at least 8 non-zero bytes) 00 M.
 * Node 20 refuses PKCS#1 v1.5 private decryption itself, so the padding is checked here,
 * looking at every byte whatever it finds so the time taken tells little.
 */
export function unpadPkcs1(em: Buffer): Buffer | null {
  let bad = em.length < 11 ? 1 : 0
  bad |= em[0] ^ 0x00
  bad |= em[1] ^ 0x02
  let sep = 0
  for (let i = 2; i < em.length; i++) {
    const isZero = em[i] === 0 ? 1 : 0
    const first = isZero & (sep === 0 ? 1 : 0)
    sep = first ? i : sep
  }
  bad |= sep === 0 ? 1 : 0
  bad |= sep !== 0 && sep < 10 ? 1 : 0
  return bad ? null : em.subarray(sep + 1)
}

export class KeyRing {
  private readonly keys = new Map<string, Key>()
  private current: Promise<Key> | null = null

  /** A fresh key is made after `rotateAfterMs`; older ones stay usable for the life of the process. */
  constructor(
    private readonly rotateAfterMs = 60 * 60 * 1000,
    readonly padding: RsaPadding = 'pkcs1',
  ) {}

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
      const cipher = Buffer.from(cipherBase64, 'base64')
      if (this.padding === 'oaep-sha256') {
        return privateDecrypt({ key: key.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, cipher).toString('utf8')
      }
      const size = (key.privateKey.asymmetricKeyDetails?.modulusLength ?? 2048) / 8
      if (cipher.length !== size) return null
      const plain = unpadPkcs1(privateDecrypt({ key: key.privateKey, padding: constants.RSA_NO_PADDING }, cipher))
      return plain === null ? null : plain.toString('utf8')
    } catch {
      return null
    }
  }
}

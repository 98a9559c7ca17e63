// Password encryption with the service's public key. Done in script rather than WebCrypto, which is
// missing where the client is served over plain HTTP from another host (a phone on the local
// network) and has no PKCS#1 v1.5 encryption at all. Only the pages that send passwords import this.
// The padding is a build setting and must match what the service decrypts with:
//   VITE_RSA_PADDING=pkcs1 (default; a Java service's plain "RSA" cipher) or oaep-sha256.
import { PKCS1_KEM, OAEP, mgf1 } from 'micro-rsa-dsa-dh/rsa.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { readPublicKey } from './rsaKey'

export type RsaPadding = 'pkcs1' | 'oaep-sha256'
export const RSA_PADDINGS: readonly RsaPadding[] = ['pkcs1', 'oaep-sha256']

/** The padding the build names; an unknown name fails every encryption rather than sending what the service cannot open. */
export function configuredPadding(raw: unknown = import.meta.env.VITE_RSA_PADDING): RsaPadding {
  const v = typeof raw === 'string' ? raw.trim().toLowerCase() : ''
  if (v === '') return 'pkcs1'
  if ((RSA_PADDINGS as readonly string[]).includes(v)) return v as RsaPadding
  throw new Error(`VITE_RSA_PADDING must be one of ${RSA_PADDINGS.join(', ')}, got "${String(raw)}"`)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
  return btoa(binary)
}

/**
 * The cipher text (Base64) of `password` (as UTF-8) under `pubKey` (Base64 SPKI, PEM, or PKCS#1
 * "RSA PUBLIC KEY"). Rejects on a key it cannot use.
 */
export async function getRsaCode(password: string, pubKey: string, padding: RsaPadding = configuredPadding()): Promise<string> {
  const key = readPublicKey(pubKey)
  const plain = new TextEncoder().encode(password)
  const kem = padding === 'pkcs1' ? PKCS1_KEM : OAEP(sha256, mgf1(sha256))
  return toBase64(kem.encrypt(key, plain))
}

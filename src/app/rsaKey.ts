// Reads the service's RSA public key from text: Base64 of the SPKI DER form (with or without PEM
// lines "PUBLIC KEY"), or of the PKCS#1 form (PEM "RSA PUBLIC KEY", or bare Base64 of it).

export interface RsaPublicKey {
  n: bigint
  e: bigint
}

const SEQUENCE = 0x30
const INTEGER = 0x02
const BIT_STRING = 0x03
const OID = 0x06
// 1.2.840.113549.1.1.1 rsaEncryption
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]

class KeyFormatError extends Error {}

interface Tlv {
  tag: number
  start: number
  end: number
}

function readTlv(der: Uint8Array, pos: number, limit: number): Tlv {
  if (pos + 2 > limit) throw new KeyFormatError('truncated key')
  const tag = der[pos]
  let len = der[pos + 1]
  let start = pos + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count === 0 || count > 4 || start + count > limit) throw new KeyFormatError('bad length')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]
    start += count
  }
  const end = start + len
  if (end > limit) throw new KeyFormatError('truncated key')
  return { tag, start, end }
}

function expect(tlv: Tlv, tag: number): Tlv {
  if (tlv.tag !== tag) throw new KeyFormatError('unexpected element in key')
  return tlv
}

function toBigInt(der: Uint8Array, t: Tlv): bigint {
  if (t.end === t.start) throw new KeyFormatError('empty integer')
  let v = 0n
  for (let i = t.start; i < t.end; i++) v = (v << 8n) | BigInt(der[i])
  return v
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function readPkcs1(der: Uint8Array, seq: Tlv): RsaPublicKey {
  const n = expect(readTlv(der, seq.start, seq.end), INTEGER)
  const e = expect(readTlv(der, n.end, seq.end), INTEGER)
  const key = { n: toBigInt(der, n), e: toBigInt(der, e) }
  // A modulus too small to hold a padded password, or an even exponent, is no key of a real service.
  if (key.n < 1n << 511n || key.e < 3n || key.e % 2n === 0n || key.e >= key.n) throw new KeyFormatError('unusable RSA key')
  return key
}

/** SubjectPublicKeyInfo ::= SEQUENCE { SEQUENCE { OID rsaEncryption, NULL }, BIT STRING { RSAPublicKey } } */
function readSpki(der: Uint8Array, seq: Tlv): RsaPublicKey {
  const alg = expect(readTlv(der, seq.start, seq.end), SEQUENCE)
  const oid = expect(readTlv(der, alg.start, alg.end), OID)
  const id = der.subarray(oid.start, oid.end)
  if (id.length !== RSA_ENCRYPTION.length || RSA_ENCRYPTION.some((b, i) => id[i] !== b)) throw new KeyFormatError('not an RSA key')
  const bits = expect(readTlv(der, alg.end, seq.end), BIT_STRING)
  if (der[bits.start] !== 0) throw new KeyFormatError('bad bit string')
  const inner = expect(readTlv(der, bits.start + 1, bits.end), SEQUENCE)
  return readPkcs1(der, inner)
}

function base64Bytes(body: string): Uint8Array {
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new KeyFormatError('public key is not Base64')
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Throws on anything that is not an RSA public key in one of the three forms. */
export function readPublicKey(text: unknown): RsaPublicKey {
  if (typeof text !== 'string') throw new KeyFormatError('no public key')
  const body = text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '')
  const der = base64Bytes(body)
  const outer = expect(readTlv(der, 0, der.length), SEQUENCE)
  if (outer.end !== der.length) throw new KeyFormatError('trailing bytes after key')
  const first = readTlv(der, outer.start, outer.end)
  return first.tag === SEQUENCE ? readSpki(der, outer) : readPkcs1(der, outer)
}

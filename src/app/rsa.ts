// Password encryption with the service's public key: RSA-OAEP with SHA-256, the padding the
// service decrypts with. The key comes as Base64 of its SPKI DER form, or as PEM text.

function keyBytes(pubKey: string): Uint8Array<ArrayBuffer> {
  const body = pubKey.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '')
  if (!body) throw new Error('empty public key')
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function toBase64(buf: ArrayBuffer): string {
  const bytes = new Uint8Array(buf)
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
  return btoa(binary)
}

/** The cipher text (Base64) of `password` under `pubKey`. Rejects on a key it cannot use. */
export async function getRsaCode(password: string, pubKey: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('no WebCrypto in this context')
  const key = await subtle.importKey('spki', keyBytes(pubKey), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
  const cipher = await subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(password))
  return toBase64(cipher)
}

// The sandbox of a framed web page. A page of the client's own origin must not reach the client's
// document, storage or tokens: scripts and same-origin together would let it lift the sandbox, so it
// runs as an opaque origin. Other sites keep their origin (their logins and storage work); the
// browser already keeps them out of the client.
const BASE = 'allow-scripts allow-forms allow-popups allow-downloads'

export function frameSandbox(src: string, clientOrigin: string = typeof location === 'undefined' ? '' : location.origin): string {
  let origin: string
  try {
    origin = new URL(src, clientOrigin || undefined).origin
  } catch {
    return BASE
  }
  return origin === clientOrigin || origin === 'null' ? BASE : BASE + ' allow-same-origin'
}

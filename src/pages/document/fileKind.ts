// What a document is, read from its name or address.
import { readText } from '@/app/read'

/** The text after the last ".", in lower case. */
export function extensionOf(name: unknown): string {
  const t = readText(name)
  const dot = t.lastIndexOf('.')
  return dot < 0 ? '' : t.slice(dot + 1).toLowerCase()
}

const PICTURES = new Set(['jpg', 'png', 'jpeg'])
export const isPicture = (name: unknown): boolean => PICTURES.has(extensionOf(name))
export const isPdf = (name: unknown): boolean => extensionOf(name) === 'pdf'

/** Only web addresses are opened. */
export function isWebAddress(url: unknown): boolean {
  const t = readText(url).trim()
  if (!/^https?:\/\//i.test(t)) return false
  try {
    new URL(t)
    return true
  } catch {
    return false
  }
}

/** The last part of an address's path, decoded: the file's name when nothing better is known. */
export function fileNameOf(url: unknown): string {
  const t = readText(url)
  let path = t
  try {
    path = new URL(t).pathname
  } catch {
    path = t.split(/[?#]/)[0]
  }
  const last = path.split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

// The page's own scripts and styles, as the build writes them into index.html: minified like the
// bundle, unable to end or break the element they stand in, and listed by hash for a
// Content-Security-Policy that allows exactly them.
import { createHash } from 'node:crypto'
import { minifySync } from 'vite'

/** What would end the script element or switch the HTML parser's script state, in any case. */
const BREAKS_OUT = /<(?=!--|\/?script)/gi

/** A value written into a page script, as JSON (quotes, U+2028 and the like are JSON's business). */
export const scriptJson = (v: unknown): string => JSON.stringify(v)

/**
 * A finished page script. It is escaped after minifying (the minifier would print an escaped
 * `<` again): every `<` before `!--`, `script` or `/script` becomes `\x3c`, which means the same
 * inside a string, a template or a regular expression, the only places it can stand in code.
 * A script that does not compile, or still holds such a sequence, fails the build.
 */
export function pageScript(code: string): string {
  const out = minifySync('page-script.js', code, {})
  if (out.errors.length) throw new Error(`a page script does not compile: ${out.errors.map((e) => e.message).join('; ')}`)
  return checkedPageScript(out.code.replace(BREAKS_OUT, '\\x3c'))
}

/** The final check of a script written into the page. */
export function checkedPageScript(code: string): string {
  const found = /<!--|<\/?script/i.exec(code)
  if (found) throw new Error(`a page script holds "${found[0]}", which would break the page`)
  return code
}

export interface InlineHashes {
  'script-src': string[]
  'style-src': string[]
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of every inline script and style element of a page; a style attribute fails the build. */
export function inlineHashes(html: string): InlineHashes {
  // an attribute would need 'unsafe-hashes' (only the `style=` of a tag, not a script's or style's text)
  const markup = html.replace(/<(script|style)(\s[^>]*)?>[\s\S]*?<\/\1>/gi, '')
  const attribute = /<[a-z][^>]*\sstyle\s*=/i.exec(markup)
  if (attribute) throw new Error(`the page has an inline style attribute: ${attribute[0].slice(0, 80)}`)
  const handler = /<[a-z][^>]*\son[a-z]+\s*=/i.exec(markup)
  if (handler) throw new Error(`the page has an inline event handler: ${handler[0].slice(0, 80)}`)
  const bodies = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))].filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '')).map((m) => hash(m[2]))
  return { 'script-src': [...new Set(bodies('script'))], 'style-src': [...new Set(bodies('style'))] }
}

/** The policy's two directives for a host to send; everything else the page loads is its own. */
export function cspOf(h: InlineHashes): string {
  return `script-src 'self' ${h['script-src'].join(' ')}; style-src 'self' ${h['style-src'].join(' ')}`
}

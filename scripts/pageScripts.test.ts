/*
 * Checks the page script helpers by effect. Finished scripts are searched for sequences that would
 * end or upset their script element, then run in a separate VM context to show that escaping left
 * their meaning alone. Small HTML samples go through `inlineHashes`, whose result is compared with
 * digests computed here and then passed on to `cspOf`.
 */
import { createHash } from 'node:crypto'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { checkedPageScript, cspOf, inlineHashes, pageScript, scriptJson } from './pageScripts'

const BREAKS = /<!--|<\/?script/i
/** What the finished script leaves in `out` when it runs. */
const run = (code: string) => runInNewContext(`var out; ${code}; out`) as unknown

describe('a page script', () => {
  it.each([
    ['the end of the script element', '</script><script>alert(1)</script>'],
    ['an HTML comment opener', 'https://api.example.com/<!--x'],
    ['the tag in capitals', '</SCRIPT ><ScRiPt>'],
    ['quotes and a backslash', `"a" 'b' \\ \``],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
  ])('with a setting holding %s cannot break out, and the setting arrives as it was', (_name, setting) => {
    // JSON leaves `<` as it is, so the escaping under test is `pageScript`'s: `<!--x` is written
    // as `\x3c!--x` and reads back unchanged.
    const code = pageScript(`out = ${scriptJson({ base: setting })}.base`)
    expect(code).not.toMatch(BREAKS)
    expect(run(code)).toBe(setting)
  })

  it('keeps the meaning of code that names the tag in a string, a template and a regular expression', () => {
    const code = pageScript("out = [/<\\/script>/i.test('</SCRIPT>'), `<!--${1}`, '<script' + '>'].join('|')")
    expect(code).not.toMatch(BREAKS)
    // The regular expression matches and gives true, the template gives `<!--1`, the concatenation
    // gives `<script>`, whatever form the minifier chose for them.
    expect(run(code)).toBe('true|<!--1|<script>')
  })

  it.each(['<!--', '<script', '</script', '</ScRiPt'])('the final check fails the build on %s', (text) => {
    // Called directly, since `pageScript` would escape these texts before the check saw them.
    expect(() => checkedPageScript(`var a = "${text}"`)).toThrow(/would break the page/)
  })

  it('a script that does not compile fails the build', () => {
    expect(() => pageScript('out = (')).toThrow(/does not compile/)
  })
})

describe('the hashes of the inline scripts and styles', () => {
  const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`

  it('lists every inline script and style by the hash of its text, not the scripts loaded by address', () => {
    const html = '<head><script>var a=1</script><style>.a{color:red}</style><script type="module" src="/m.js"></script></head><body><script>var a=1</script></body>'
    const hashes = inlineHashes(html)
    // The sample repeats `var a=1` in head and body, yet its hash is expected once.
    expect(hashes).toEqual({ 'script-src': [sha('var a=1')], 'style-src': [sha('.a{color:red}')] })
    expect(cspOf(hashes)).toBe(`script-src 'self' ${sha('var a=1')}; style-src 'self' ${sha('.a{color:red}')}`)
  })

  it.each([
    ['a style attribute', '<div style="height:0"></div>'],
    ['an event handler attribute', '<img src="/a.png" onload="go()">'],
  ])('fails the build on %s, which no hash can allow', (_name, html) => {
    expect(() => inlineHashes(`<body>${html}</body>`)).toThrow(/inline/)
  })

  it('reads no attribute into the text of a script or a style', () => {
    // The script's text looks like a tag with both forbidden attributes; it passes because element
    // bodies are removed before the attribute search.
    expect(() => inlineHashes('<script>if(a<b && c) x = "<div style=\'\' onclick=go()>"</script><style>a[style="x"]{}</style>')).not.toThrow()
  })
})

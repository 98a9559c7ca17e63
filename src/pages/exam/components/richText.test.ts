// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { picturesOf, sanitizeHtml } from './richText'

// The service text goes through sanitizeHtml and the result is parsed again, so most checks look
// at elements and do not depend on how the sanitizer orders or quotes attributes.
describe('service HTML', () => {
  it('drops scripts, handlers, frames and forms, and keeps text markup, pictures and formulas', () => {
    const out = sanitizeHtml(
      '<p onclick="steal()">x<sup>2</sup><script>steal()</script></p><img src="/a.png" onerror="steal()"><iframe src="https://x"></iframe>' +
        '<form><input name="p"></form><math><mi>x</mi></math><a href="javascript:steal()" target="_blank">链接</a>',
    )
    const doc = new DOMParser().parseFromString(out, 'text/html')
    // Runs over the raw string and ignores case, so a leftover would fail here even where the
    // parser would hide it.
    expect(out).not.toMatch(/script|onclick|onerror|iframe|<form|<input|javascript:/i)
    expect(doc.querySelector('sup')?.textContent).toBe('2')
    expect(doc.querySelector('math mi')?.textContent).toBe('x')
    // The hook takes href and target off links whatever their address is, so an ordinary link
    // would lose its href too.
    expect(doc.querySelector('a')?.hasAttribute('href')).toBe(false)
    const img = doc.querySelector('img')
    expect(img?.getAttribute('src')).toBe('/a.png')
    // This picture has no alt, so the label is the bare phrase; with an alt the hook puts that
    // text in front.
    expect([img?.getAttribute('role'), img?.getAttribute('tabindex'), img?.getAttribute('aria-label')]).toEqual(['button', '0', '查看大图'])
  })

  it('leaves pictures of an option as part of it, and reads nothing from what is not text', () => {
    // The false sets a module-level flag that the hook, installed once, reads for its pictures.
    const img = new DOMParser().parseFromString(sanitizeHtml('<img src="/b.png" alt="图一">', false), 'text/html').querySelector('img')
    expect(img?.hasAttribute('role')).toBe(false)
    // Leaving out the second argument sets the flag back to true, so the call above must not carry
    // over into this one.
    expect(sanitizeHtml('<img src="/b.png" alt="图一">')).toContain('aria-label="图一，查看大图"')
    // A number is not turned into text: 3 gives an empty string, not "3".
    expect([sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml(3)]).toEqual(['', '', ''])
  })

  it('opens the tapped picture among the pictures of its block', () => {
    const root = document.createElement('div')
    // Absolute addresses, because picturesOf reads the resolved src and a relative one would come
    // back with the page's base in front.
    root.innerHTML = sanitizeHtml('<img src="http://h/1.png"><p>x</p><img src="http://h/2.png">')
    const second = root.querySelectorAll('img')[1]
    expect(picturesOf(root, second)).toEqual({ urls: ['http://h/1.png', 'http://h/2.png'], index: 1 })
  })
})

describe('service HTML stays in its box', () => {
  const parse = (html: string) => new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body

  it('drops positioning and every style but a few text styles, and class names of the client', () => {
    const body = parse(
      '<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647">请重新登录：拨打 400-000-0000</p>' +
        '<span style="color: red; font-weight: bold; margin-left: -9999px; transform: scale(40); background-image: url(/x.png)">红</span>' +
        '<sub style="vertical-align: sub">2</sub><div class="van-overlay xl-sr-only" popover>盖</div><dialog open>对话</dialog>' +
        '<svg width="10" height="10" style="position:absolute;inset:0"><circle r="4" style="fill:red" /></svg>',
    )
    expect(body.querySelector('p')?.hasAttribute('style')).toBe(false)
    expect(body.querySelector('p')?.textContent).toBe('请重新登录：拨打 400-000-0000')
    // Kept styles come out in the order of the TEXT_STYLES table, joined by "; " with no semicolon
    // at the end.
    expect(body.querySelector('span')?.getAttribute('style')).toBe('color: red; font-weight: bold')
    expect(body.querySelector('sub')?.getAttribute('style')).toBe('vertical-align: sub')
    const div = body.querySelector('div')
    expect([div?.hasAttribute('class'), div?.hasAttribute('popover'), div?.textContent]).toEqual([false, false, '盖'])
    expect(body.querySelector('dialog')).toBeNull()
    expect(body.querySelector('svg')?.hasAttribute('style')).toBe(false)
    expect(body.innerHTML).not.toMatch(/position|z-index|transform|url\(/)
  })

  it.each([
    ['an expression', 'color: expression(alert(1))'],
    ['a url', 'background-color: url(javascript:x)'],
    ['a custom property', 'color: var(--xl-accent)'],
  ])('refuses %s as a text style', (_n, style) => {
    // COLOUR takes a hex value, an rgb or hsl form made of digits, or a single word; with nothing
    // kept, the attribute goes altogether.
    expect(parse(`<span style="${style}">x</span>`).querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  it('keeps all of a 200 KB stem, the pictures made tappable', () => {
    const block = '<p style="position:absolute;left:-500px">段落</p><img src="/a.png">'
    // The block is 65 characters long, so 3077 copies give 200,005 characters.
    const html = block.repeat(Math.ceil(200_000 / block.length))
    const body = parse(html)
    expect(body.querySelectorAll('p')).toHaveLength(Math.ceil(200_000 / block.length))
    expect(body.querySelectorAll('[style]')).toHaveLength(0)
    expect(body.querySelector('img')?.getAttribute('role')).toBe('button')
  })
})

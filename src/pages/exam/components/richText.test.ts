// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { picturesOf, sanitizeHtml } from './richText'

describe('service HTML', () => {
  it('drops scripts, handlers, frames and forms, and keeps text markup, pictures and formulas', () => {
    // Unwanted and wanted markup share one string, so removing the first must not damage the
    // second.
    const out = sanitizeHtml(
      '<p onclick="steal()">x<sup>2</sup><script>steal()</script></p><img src="/a.png" onerror="steal()"><iframe src="https://x"></iframe>' +
        '<form><input name="p"></form><math><mi>x</mi></math><a href="javascript:steal()" target="_blank">链接</a>',
    )
    // The result is parsed again, so the checks do not depend on the order of attributes in the
    // text.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(out).not.toMatch(/script|onclick|onerror|iframe|<form|<input|javascript:/i)
    expect(doc.querySelector('sup')?.textContent).toBe('2')
    expect(doc.querySelector('math mi')?.textContent).toBe('x')
    // The link and its text stay; only its target is gone.
    expect(doc.querySelector('a')?.hasAttribute('href')).toBe(false)
    const img = doc.querySelector('img')
    expect(img?.getAttribute('src')).toBe('/a.png')
    expect([img?.getAttribute('role'), img?.getAttribute('tabindex'), img?.getAttribute('aria-label')]).toEqual(['button', '0', '查看大图'])
  })

  it('leaves pictures of an option as part of it, and reads nothing from what is not text', () => {
    // The second argument turns the button role off for this call alone. The next call, without
    // it, gets the label again although the setting lives in the module.
    const img = new DOMParser().parseFromString(sanitizeHtml('<img src="/b.png" alt="图一">', false), 'text/html').querySelector('img')
    expect(img?.hasAttribute('role')).toBe(false)
    expect(sanitizeHtml('<img src="/b.png" alt="图一">')).toContain('aria-label="图一，查看大图"')
    // A number is not converted: 3 gives an empty string, not "3".
    expect([sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml(3)]).toEqual(['', '', ''])
  })

  it('opens the tapped picture among the pictures of its block', () => {
    const root = document.createElement('div')
    // Full addresses are used because `src` reads back as a resolved URL.
    root.innerHTML = sanitizeHtml('<img src="http://h/1.png"><p>x</p><img src="http://h/2.png">')
    const second = root.querySelectorAll('img')[1]
    expect(picturesOf(root, second)).toEqual({ urls: ['http://h/1.png', 'http://h/2.png'], index: 1 })
  })
})

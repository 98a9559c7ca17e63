// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest'
import { dialable, makePhoneCall, setPhoneCallBackend } from './phoneCall'

// The backend is module state that makePhoneCall fills on first use; null makes the next call
// build the web one again.
afterEach(() => setPhoneCallBackend(null))

describe('phone call', () => {
  it.each([
    ['138 0000 1234', '13800001234'],
    ['+86 (010) 6543-2100', '+8601065432100'],
    ['  400-800-1234 ', '4008001234'],
    ['12', null],
    ['138;rm', null],
    ['tel:138', null],
    ['', null],
  ])('%j dials %j', (input, out) => {
    // Length is checked before spaces and dashes are stripped: '12' falls short of the three
    // characters required after an optional plus.
    expect(dialable(input)).toBe(out)
  })

  it('hands the cleaned number to a tel: link on the web', async () => {
    const clicked: string[] = []
    const orig = HTMLAnchorElement.prototype.click
    // The anchor exists only during the call, so its click is caught on the prototype.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    }
    try {
      await makePhoneCall('138 0000 1234')
    } finally {
      HTMLAnchorElement.prototype.click = orig
    }
    expect(clicked).toEqual(['tel:13800001234'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
    await expect(makePhoneCall('abc')).rejects.toThrow()
  })
})

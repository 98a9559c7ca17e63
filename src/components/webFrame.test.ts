// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './webFrame.vue'
import { frameSandbox } from './webFrame'

/**
 * Passed explicitly, so that the results do not depend on the address jsdom runs under.
 */
const CLIENT = 'https://app.example.cn'

describe('frameSandbox', () => {
  // A path resolves against the client origin and counts as the client's own. The port is part of
  // an origin, so :8443 is another site. A data address has the origin "null" and gets no
  // same-origin rights.
  it.each([
    ['a page of the client origin', 'https://app.example.cn/oem_agreement', false],
    ['a path of the client origin', '/oem_privacyClause', false],
    ['the same host on another port', 'https://app.example.cn:8443/x', true],
    ['another site', 'https://www.example.cn/oem_agreement', true],
    ['a data address (opaque origin)', 'data:text/html,<p>x</p>', false],
  ])('%s: same-origin rights %s', (_name, src, sameOrigin) => {
    const tokens = frameSandbox(src, CLIENT).split(' ')
    expect(tokens).toContain('allow-scripts')
    // scripts and same-origin together would let a page of our origin lift its own sandbox
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('webFrame', () => {
  it('frames a page of its own origin without same-origin rights, and shows the empty state without an address', () => {
    // Uses jsdom's own origin, which is also what frameSandbox compares with when no client origin
    // is given.
    const framed = mount(WebFrame, { props: { src: location.origin + '/oem_agreement' } })
    const sandbox = framed.find('iframe').attributes('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(mount(WebFrame, { props: { src: '' } }).text()).toContain('无法打开该页面')
  })
})

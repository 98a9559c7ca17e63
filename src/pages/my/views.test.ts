// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/app/config'
import AboutUs from './aboutUs.vue'
import UserAgreement from './userAgreement.vue'
import PrivacyAgreement from './privacyAgreement.vue'

// Mounts the about page and the two agreement pages and checks what they render. The frame
// addresses and the filing number are compared with config, so changing those settings does not
// break the tests, while the name, the version and the paths are fixed here.
describe('about and agreements', () => {
  it('the about page shows the logo, the name, the version and the filing number', () => {
    const w = mount(AboutUs)
    expect(w.find('img').attributes('src')).toBe('/static/images/logo.png')
    expect(w.findAll('p').map((p) => p.text())).toEqual(['星澜学苑', 'version 1.0.0', '备案号:' + config.filingNumber])
  })

  it.each([
    ['user agreement', UserAgreement, '/oem_agreement'],
    ['privacy policy', PrivacyAgreement, '/oem_privacyClause'],
  ])('the %s is the web host page in a frame', (_n, page, path) => {
    const frame = mount(page).find('iframe')
    expect(frame.attributes('src')).toBe(config.webHost + path)
  })
})

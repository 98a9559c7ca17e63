// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupHarness, openAlone, type Harness } from '@/test/harness'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { LocalStore } from '@/store/localStore'
import LoginView from './login.vue'
import CodeLoginView from './codeLogin.vue'
import InstitutionsView from './institutions.vue'

/**
 * Mounts three page components in jsdom and checks what reaches the DOM. Before each test a new
 * harness is set up and the body is reset to one empty app-column element, where mountPage
 * attaches the component. mountPage then runs load and show on a page context and waits one tick
 * before it returns the wrapper. The wrapper is also kept at file level, so that afterEach can
 * unmount what the test mounted.
 */
let h: Harness
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="app-column"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function mountPage(component: Parameters<typeof mount>[0], query: Record<string, string> = {}) {
  const ctx = new PageContext()
  wrapper = mount(component, { attachTo: '#app-column', global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Load and show follow mount because the component's setup runs inside mount and must have had
  // its chance to use the provided ctx.
  ctx.load(query)
  ctx.show()
  await nextTick()
  return wrapper
}

describe('login view', () => {
  it('shows the consent pop-up on the first opening and the password field drops spaces as they are typed', async () => {
    await openAlone('/pages/login/login')
    const w = await mountPage(LoginView, { type: '2' })
    // Searched in the whole document, so the dialog is found even if it is rendered outside the
    // wrapper's own element.
    const dialog = document.querySelector('[aria-label="用户协议和隐私政策"]')
    expect(dialog?.textContent).toContain('我已阅读并同意星澜学苑的')
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['不同意', '同意'])
    const input = w.find('input[placeholder="请输入密码"]')
    await input.setValue('stu dy 2024')
    expect((input.element as HTMLInputElement).value).toBe('study2024')
    expect(w.find('h1').text()).toBe('密码登录')
  })
})

describe('code view', () => {
  it('the hidden input always holds the code and the cells show it', async () => {
    await openAlone('/pages/login/codeLogin?phone=13800000003')
    const w = await mountPage(CodeLoginView, { phone: '13800000003' })
    expect(w.text()).toContain('验证码已发送至13800000003')
    const input = w.find('input')
    await input.setValue('1a2')
    // The letter is dropped, so "1a2" leaves "12" and four of the six cells stay empty.
    expect((input.element as HTMLInputElement).value).toBe('12')
    expect(w.findAll('[data-test="code-cell"]').map((c) => c.text())).toEqual(['1', '2', '', '', '', ''])
  })
})

describe('institutions view', () => {
  it('shows the first character of the name in place of a missing logo', async () => {
    // The list must be stored before mounting; the page shows it without a request, as the last
    // check confirms.
    LocalStore.set('institutions_companyList', [
      { id: 1, name: '星澜一校', logo: 'https://img.test/a.png', token: 'a' },
      { id: 2, name: '北辰学院', token: 'b' },
    ])
    const w = await mountPage(InstitutionsView)
    const rows = w.findAll('li')
    expect(rows[0].find('img').attributes('src')).toBe('https://img.test/a.png')
    expect(rows[1].find('.institutions__logo--initial').text()).toBe('北')
    await rows[1].trigger('click')
    expect(rows[1].attributes('aria-selected')).toBe('true')
    expect(rows[1].find('img[src="/static/images/choose_org.png"]').exists()).toBe(true)
    expect(h.fetch.requests).toHaveLength(0)
  })
})

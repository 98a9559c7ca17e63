// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import { waitMounted } from './mount'
import NavBar from '@/components/navBar.vue'
import { setPageRegistry, setMountWaiter, resetNavigation, relaunch, push, back, type PageDefinition } from '@/platform/navigation'
import { flush } from '@/test/harness'

const TabA = defineComponent({ render: () => h('p', '甲') })
const TabB = defineComponent({ render: () => h('p', '乙') })
const Detail = defineComponent({ render: () => h('p', '详情') })
/**
 * The bar is rendered first and the button second; the reading-order test below depends on both
 * being in one page.
 */
const OwnBar = defineComponent({ render: () => h('div', [h(NavBar, { title: '自有标题' }), h('button', '内容')]) })

/**
 * `load` resolves to an object with a `default` component, the shape a dynamic import of a page
 * would give.
 */
const def = (path: string, title: string, component: ReturnType<typeof defineComponent>, tab = false): PageDefinition => ({
  path, title, ownBar: false, refresh: false, tab, load: async () => ({ default: component }),
})

// The page stack and registry live in the navigation module, so they are set afresh before each
// test.
beforeEach(() => {
  resetNavigation()
  // The spread comes first so that `ownBar: true` replaces the false that `def` sets.
  setPageRegistry([def('t/a', '首页', TabA, true), def('t/b', '我的', TabB, true), def('t/detail', '详情', Detail), { ...def('t/own', '自有', OwnBar), ownBar: true }])
  setMountWaiter(waitMounted)
})

describe('app shell', () => {
  it('the document title follows the page shown', async () => {
    // Attached to the real body because the tests look things up through `document`, not only
    // through the wrapper.
    const wrapper = mount(App, { attachTo: document.body })
    await relaunch('/t/a')
    await flush()
    expect(document.title).toBe('首页 - 星澜学苑')
    await push('/t/detail')
    await flush()
    expect(document.title).toBe('详情 - 星澜学苑')
    await back()
    await flush()
    await nextTick()
    // Going back must restore the title of the page underneath, not leave the one of the page just
    // closed.
    expect(document.title).toBe('首页 - 星澜学苑')
    // Unmounting comes before the last check, which asserts that the live region disappears
    // together with the app.
    wrapper.unmount()
    // the shared keyboard and reader behaviour goes with the app
    expect(document.getElementById('xl-announcer')).toBeNull()
  })

  it("an own bar comes before the page's content for readers and Tab, and its title is the page heading", async () => {
    const wrapper = mount(App, { attachTo: document.body })
    await relaunch('/t/own')
    await flush()
    await nextTick()
    const page = document.querySelector('section[data-route="t/own"]') as HTMLElement
    const back = page.querySelector('.nav-bar button') as HTMLElement
    const content = [...page.querySelectorAll('button')].find((b) => b.textContent === '内容') as HTMLElement
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with `&`; it
    // is set when `content` comes after `back` in the document, which is the order readers and Tab
    // follow.
    expect(back.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(page.querySelector('[role="heading"][aria-level="1"]')?.textContent).toBe('自有标题')
    wrapper.unmount()
  })
})

// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import NavBar from '@/components/navBar.vue'
import { waitMounted } from './mount'
import { setPageRegistry, setMountWaiter, resetNavigation, relaunch, push, getCurrentPages, type PageDefinition } from '@/platform/navigation'
import { flush } from '@/test/harness'

const OwnBarList = defineComponent({
  render: () => h('div', [h(NavBar, { title: '列表' }), h('p', { class: 'content' }, '内容')]),
})
const Plain = defineComponent({ render: () => h('p', '详情') })

/**
 * `extra` is spread last and so overrides the defaults: the list keeps its own bar and gains
 * refresh, while the detail page turns `ownBar` off to get the standard one.
 */
const def = (path: string, component: ReturnType<typeof defineComponent>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path, title: '详情页', ownBar: true, refresh: false, load: async () => ({ default: component }), ...extra,
})

beforeEach(() => {
  resetNavigation()
  setPageRegistry([def('p/list', OwnBarList, { refresh: true }), def('p/detail', Plain, { ownBar: false })])
  setMountWaiter(waitMounted)
})

/**
 * Opens the list as the first page and hands back the wrapper. The app is attached to the body, so
 * each test unmounts it at its end.
 */
async function mountApp() {
  const wrapper = mount(App, { attachTo: document.body })
  await relaunch('/p/list')
  await flush()
  return wrapper
}

describe('page host', () => {
  it('draws an own bar over the scrolling content, outside the pull-down area', async () => {
    const wrapper = await mountApp()
    const page = wrapper.find('section[data-route="p/list"]')
    // OwnBarList renders bar and content in one tree, yet the bar must end up in the overlay and
    // not in the scroller; the content must stay inside the pull-to-refresh element.
    expect(page.find('.page__overlay .nav-bar').exists()).toBe(true)
    expect(page.find('.page__scroll .nav-bar').exists()).toBe(false)
    expect(page.find('.page__scroll .van-pull-refresh .content').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a standard bar shows the title and its back control is a user back', async () => {
    const wrapper = await mountApp()
    await push('/p/detail')
    await nextTick()
    const detail = wrapper.find('section[data-route="p/detail"]')
    expect(detail.find('.std-bar__title').text()).toBe('详情页')
    // The covered list page stays in the DOM under the detail page, hidden from screen readers by
    // aria-hidden.
    expect(wrapper.find('section[data-route="p/list"]').attributes('aria-hidden')).toBe('true')
    await detail.find('.std-bar__back').trigger('click')
    await flush()
    // One click pops exactly one page: the stack goes from list and detail to the list alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/list'])
    wrapper.unmount()
  })
})

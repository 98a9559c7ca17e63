// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { relaunch, setPageRegistry } from '@/platform/navigation'
import { pages } from '@/shell/pages'
import TabBar from './TabBar.vue'

let h: Harness

beforeEach(async () => {
  // The harness records toasts and exposes the route stack; the index page is opened so that the
  // bar's `current` matches the page really shown.
  h = await setupHarness()
  await relaunch('/pages/index/index')
})

it('a tab whose page cannot be loaded says so and stays', async () => {
  // The exam page is left out of the registry while its button stays in the bar, which makes
  // opening it fail. The others load an empty component, so no real page code runs.
  setPageRegistry(pages.filter((p) => p.path !== 'pages/exam/exam').map((p) => ({ ...p, load: async () => ({ default: {} }) })))
  const bar = mount(TabBar, { props: { current: 'pages/index/index' } })
  expect(bar.findAll('button').map((b) => b.text())).toEqual(['课程学习', '考试做题', '个人中心'])
  await bar.findAll('button')[1].trigger('click')
  await flush()
  expect(h.feedback.lastToast()).toBe('页面打开失败，请稍后重试')
  expect(h.top()).toBe('pages/index/index')
})

it('the current tab does nothing; another registered tab is switched to', async () => {
  setPageRegistry([
    ...pages.map((p) => ({ ...p, load: async () => ({ default: {} }) })),
    { path: 'pages/my/index', title: '个人中心', ownBar: true, refresh: false, tab: true, load: async () => ({ default: {} }) },
  ])
  const bar = mount(TabBar, { props: { current: 'pages/index/index' } })
  await bar.findAll('button')[0].trigger('click')
  // Button 0 is the current tab and must add neither a toast nor a route; button 2 then opens the
  // personal page.
  await bar.findAll('button')[2].trigger('click')
  await flush()
  expect(h.feedback.toasts).toEqual([])
  // A single route is left, so switching tabs replaces the index page instead of stacking on it.
  expect(h.routes()).toEqual(['pages/my/index'])
})

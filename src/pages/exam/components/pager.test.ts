// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Pager from './pager.vue'

/**
 * The index shows which page is drawn, and the button gives a tap something to reach.
 */
const slot = { default: '<template #default="{ index }"><p class="pg">{{ index }}<button class="opt">选项</button></p></template>' }

function pointer(type: string, x: number, opts: { id?: number; primary?: boolean; y?: number; t?: number } = {}): PointerEvent {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: opts.y ?? 100, pointerId: opts.id ?? 1, isPrimary: opts.primary ?? true, pointerType: 'touch' })
  // timeStamp is a read-only getter on Event, so an own property shadows it. This lets a test fix
  // the finger's speed regardless of the clock.
  if (opts.t !== undefined) Object.defineProperty(e, 'timeStamp', { value: opts.t })
  return e
}

/** A finger from x0 to x1 on `el` in `steps` moves over `ms`, lifted (or cancelled) at the end. */
function finger(el: Element, x0: number, x1: number, opts: { steps?: number; ms?: number; end?: 'pointerup' | 'pointercancel'; y1?: number } = {}): void {
  // (Vue drops an event no later than its listener was attached: the clock moves on first)
  vi.advanceTimersByTime(1)
  const steps = opts.steps ?? 10
  // By default 300 to 100 is 200 px in 500 ms, or 0.4 px per ms. That does not exceed the fling
  // speed, so such a drag turns the page by its distance.
  const ms = opts.ms ?? 500
  el.dispatchEvent(pointer('pointerdown', x0, { t: 0 }))
  // Positions and times are spaced evenly: with the defaults, a drag from 300 to 100 first moves
  // to 280 at 50 ms.
  for (let i = 1; i <= steps; i++) el.dispatchEvent(pointer('pointermove', x0 + ((x1 - x0) * i) / steps, { t: (ms * i) / steps, y: 100 + (((opts.y1 ?? 100) - 100) * i) / steps }))
  el.dispatchEvent(pointer(opts.end ?? 'pointerup', x1, { t: ms + 5, y: opts.y1 ?? 100 }))
}

describe('pager by finger', () => {
  let w: VueWrapper
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    w?.unmount()
    vi.useRealTimers()
  })

  // A function, because `w` is mounted inside each test. It gives the pager's root, not a single
  // page.
  const page = () => w.find('.pager').element

  it('turns on a drag past the threshold, back on a drag the other way, and stays on a short one', async () => {
    w = mount(Pager, { props: { count: 5, index: 0, duration: 300 }, slots: slot, attachTo: document.body })
    finger(page(), 300, 100)
    vi.advanceTimersByTime(300)
    // At releaseTarget's fallback width of 375 a slow drag must pass 67.5 px, so these 40 px fall
    // short while the 200 px drags turn.
    finger(page(), 300, 260)
    vi.advanceTimersByTime(300)
    finger(page(), 100, 300)
    vi.advanceTimersByTime(300)
    expect(w.emitted('change')).toEqual([[1], [0]])
    // moveEnd also comes when a short drag springs back, hence 1 twice; `change` comes just for
    // real turns.
    expect(w.emitted('moveEnd')).toEqual([[1], [1], [0]])
    expect(w.emitted('drag')?.some(([dx]) => (dx as number) < -150)).toBe(true)
  })

  it('reports a move that a second swipe cut short, so no page change is lost', () => {
    w = mount(Pager, { props: { count: 5, index: 0, duration: 300 }, slots: slot })
    finger(page(), 300, 100)
    // Only 100 of the 300 ms have passed, so the next swipe begins while the first turn is still
    // moving.
    vi.advanceTimersByTime(100)
    finger(page(), 300, 100)
    vi.advanceTimersByTime(300)
    expect(w.emitted('change')).toEqual([[1], [2]])
    expect(w.emitted('moveEnd')).toEqual([[1], [2]])
  })

  it('keeps still for a vertical drag, a second finger and a cancelled touch, and a tap after a swipe still reaches its control', async () => {
    const tapped = vi.fn()
    w = mount(Pager, { props: { count: 5, index: 1, duration: 0 }, slots: slot, attachTo: document.body })
    // The first move is 2 px across and 30 px down, so decideAxis settles on y at once and the
    // sideways part cannot turn the page.
    finger(page(), 200, 180, { y1: 400 })
    // a pinch: the second finger ends the drag where it was
    page().dispatchEvent(pointer('pointerdown', 300))
    page().dispatchEvent(pointer('pointermove', 280))
    page().dispatchEvent(pointer('pointerdown', 350, { id: 2, primary: false }))
    // This would be 240 px of travel, well past the threshold, so a turn here would mean the
    // second finger had not ended the drag.
    page().dispatchEvent(pointer('pointermove', 60))
    page().dispatchEvent(pointer('pointerup', 60))
    finger(page(), 300, 100, { end: 'pointercancel' })
    expect(w.emitted('change')).toBeUndefined()
    // The same drag as the cancelled one, now lifted normally: it shows that the ignored touches
    // left the pager able to turn.
    finger(page(), 300, 100)
    expect(w.emitted('change')).toEqual([[2]])
    await nextTick()
    // Neighbouring pages may hold the same button, so the one without aria-hidden is picked, after
    // nextTick has let the turn render.
    const opt = w.find('.pager__page:not([aria-hidden]) .opt').element
    opt.addEventListener('click', tapped)
    vi.advanceTimersByTime(1)
    opt.dispatchEvent(pointer('pointerdown', 50))
    opt.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('nested: keeps its own drags from the pager around it, and hands on one that pushes past its last page', () => {
    const outer = { change: vi.fn() }
    const inner = { change: vi.fn() }
    // Host holds no state and passes index 0 throughout, so the turns come from the pagers
    // themselves.
    const Host = defineComponent(() => () =>
      h(Pager, { count: 3, index: 0, duration: 0, onChange: outer.change }, {
        default: ({ index }: { index: number }) =>
          index === 0 ? h(Pager, { count: 2, index: 0, duration: 0, nested: true, onChange: inner.change }, { default: ({ index: i }: { index: number }) => h('p', { class: 'sub' }, String(i)) }) : h('p', String(index)),
      }),
    )
    w = mount(Host, { attachTo: document.body })
    const sub = () => w.findAll('.pager .pager')[0].element
    finger(sub(), 300, 100)
    expect([inner.change.mock.calls, outer.change.mock.calls]).toEqual([[[1]], []])
    // The inner pager now stands on the last of its two pages, so a drag to the left has nowhere
    // to go inside and turns the outer one to 1.
    finger(sub(), 300, 100)
    expect([inner.change.mock.calls, outer.change.mock.calls]).toEqual([[[1]], [[1]]])
  })
})

// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { ANNOUNCE_LIFE, installA11y } from './a11y'

// jsdom lays nothing out: an element counts as drawn unless it or a parent is display:none
function drawn(el: Element): boolean {
  // Starts at the element itself and climbs through its parents, because a hidden ancestor hides a
  // child whose own style says nothing. A detached element passes the loop, so isConnected has the
  // last word.
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.style.display === 'none' || e.hidden)) return false
  }
  return el.isConnected
}

/**
 * Kept outside the hooks because one test removes the installation itself and has to put a new one
 * here.
 */
let remove: () => void
/**
 * A zero-delay timer fires after the pending microtasks, which gives reactions to a DOM change
 * time to run. It needs real timers; the toast tests advance fake ones instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // A plain `function` is needed here so that `this` is the element being measured. Drawn elements
  // report one 10 by 10 box, hidden ones an empty list.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (drawn(this) ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList
  })
  document.body.innerHTML = '<button id="opener">打开</button><main><button id="page-btn">页面</button></main>'
  remove = installA11y()
})

afterEach(() => {
  // The installation is removed first, so that clearing the body afterwards is not something it
  // still reacts to.
  remove()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The content is filled in before the element is attached, so the dialog enters the page complete
 * with its role and controls.
 */
function openDialog(html: string): HTMLElement {
  const d = document.createElement('div')
  d.setAttribute('role', 'dialog')
  d.innerHTML = html
  document.body.appendChild(d)
  return d
}

/**
 * The default target is worked out at each call, so a key goes to whatever has focus at that
 * moment. Dispatch is synchronous and the event is cancelable, so callers can read
 * `defaultPrevented` straight away.
 */
const key = (k: string, shiftKey = false, target: EventTarget = document.activeElement ?? document.body) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e
}

describe('pop-ups and dialogs', () => {
  it('take focus on opening, keep Tab inside both ways, and give focus back when closed', async () => {
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    const d = openDialog('<button id="a">取消</button><input id="b" /><button id="c">确定</button>')
    await tick()
    expect(d.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.id).toBe('a')

    ;(document.getElementById('c') as HTMLElement).focus()
    // A scripted Tab does not move focus by itself, so the jump from the last control `c` to the
    // first, `a`, is the work of the installed key handling.
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('a')
    // Shift+Tab from the first control wraps the other way, to the last.
    key('Tab', true)
    expect(document.activeElement?.id).toBe('c')
    // focus that strayed outside is pulled back in
    ;(document.getElementById('page-btn') as HTMLElement).focus()
    key('Tab')
    expect(document.activeElement?.id).toBe('a')

    // Hiding counts as closing: the dialog stays in the document and is only no longer drawn.
    d.style.display = 'none'
    await tick()
    expect(document.activeElement).toBe(opener)
  })

  it('a marked control takes the first focus; Escape presses the marked close, else asks the dialog to close', async () => {
    const d = openDialog('<button id="x">关闭</button><button id="ok" data-autofocus>好</button>')
    await tick()
    // `x` comes first in the document, so focus on `ok` shows that the mark outranks order.
    expect(document.activeElement?.id).toBe('ok')
    const closed = vi.fn()
    ;(document.getElementById('x') as HTMLElement).setAttribute('data-escape', '')
    document.getElementById('x')?.addEventListener('click', closed)
    key('Escape')
    expect(closed).toHaveBeenCalledTimes(1)

    document.getElementById('x')?.removeAttribute('data-escape')
    const dismiss = vi.fn()
    d.addEventListener('dismiss', dismiss)
    // Without a marked close button the dialog gets a `dismiss` event instead; `closed` staying at
    // one call shows that the unmarked button is not pressed as well.
    key('Escape')
    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  // The plain option button comes first and carries no mark, so the cancel control has to be found
  // by its Vant class.
  it.each(['van-action-sheet__cancel', 'van-picker__cancel', 'van-popup__close-icon'])('Escape presses a Vant pop-up\'s own %s', async (cls) => {
    openDialog(`<button>选项</button><span role="button" tabindex="0" class="${cls}">取消</span>`)
    await tick()
    const closed = vi.fn()
    document.querySelector(`.${cls}`)?.addEventListener('click', closed)
    key('Escape')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('Escape closes only the top one of two', async () => {
    const lower = openDialog('<button data-escape>关闭下层</button>')
    // The lower dialog must have taken focus before the upper one opens, or there would be no
    // place inside it for focus to return to.
    await tick()
    const upper = openDialog('<button data-escape>关闭上层</button>')
    await tick()
    const lowerClose = vi.fn()
    // The handler really hides the upper dialog, so the following tick sees it closed and moves
    // focus back.
    const upperClose = vi.fn(() => (upper.style.display = 'none'))
    lower.querySelector('button')?.addEventListener('click', lowerClose)
    upper.querySelector('button')?.addEventListener('click', upperClose)
    key('Escape')
    expect(upperClose).toHaveBeenCalledTimes(1)
    expect(lowerClose).not.toHaveBeenCalled()
    await tick()
    // focus went back into the lower one, where it was before the upper opened
    expect(lower.contains(document.activeElement)).toBe(true)
  })

  it('one that focuses itself as it opens still gives focus back to the control that opened it', async () => {
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    const d = openDialog('<button>同意</button>')
    d.tabIndex = 0
    // Focus leaves the opener before the tick, so at that point the active element is already the
    // dialog; the opener has to be known from earlier.
    d.focus()
    await tick()
    d.querySelector('button')?.focus()
    d.style.display = 'none'
    await tick()
    expect(document.activeElement).toBe(opener)
  })

  it('a dialog without controls takes focus itself', async () => {
    const d = openDialog('<p>加载中</p>')
    await tick()
    expect(document.activeElement).toBe(d)
    // A tabindex of -1 lets script focus the dialog without making it a stop in the Tab order.
    expect(d.getAttribute('tabindex')).toBe('-1')
  })
})

describe('watching the page', () => {
  it('a style change away from any pop-up costs no scan; one on a pop-up\'s parent does', async () => {
    const wrap = document.createElement('div')
    wrap.innerHTML = '<div role="dialog"><button>好</button></div>'
    document.body.appendChild(wrap)
    const pager = document.createElement('div')
    pager.innerHTML = '<p>第一页</p>'
    document.body.appendChild(pager)
    // Adding the two elements may itself cause measuring; this lets it finish so that mockClear
    // starts the count from zero.
    await tick()
    const measured = vi.mocked(Element.prototype.getClientRects)
    measured.mockClear()
    // Five style changes on an element that neither is nor contains a pop-up; the measuring spy
    // must stay untouched.
    for (let i = 0; i < 5; i++) pager.style.transform = `translateX(${i}px)`
    await tick()
    expect(measured).not.toHaveBeenCalled()
    // The dialog's own style is unchanged here, but hiding its parent closes it, so this change
    // has to be noticed.
    wrap.style.display = 'none'
    await tick()
    expect(measured).toHaveBeenCalled()
  })
})

describe('controls drawn with a role', () => {
  // %j prints the key as JSON, which keeps the space visible in the test name. The heading row is
  // the counter-example: a role that is not a control gets no click.
  it.each([
    ['checkbox', 'Enter', 1],
    ['option', ' ', 1],
    ['button', 'Enter', 1],
    ['heading', 'Enter', 0],
  ])('a %s answers %j with %i click(s)', (role, k, clicks) => {
    const el = document.createElement('div')
    el.setAttribute('role', role)
    el.tabIndex = 0
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    document.body.appendChild(el)
    el.focus()
    key(k, false, el)
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  it('a disabled one and a native button are left alone (the browser clicks a button itself)', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="off" role="button" aria-disabled="true" tabindex="0"></div><button id="real" role="tab"></button>')
    const onClick = vi.fn()
    // A scripted Enter does not make the test DOM click a native button, so a click on `real`
    // could come only from the installed handler; in a browser that would be a second one.
    for (const id of ['off', 'real']) {
      const el = document.getElementById(id) as HTMLElement
      el.addEventListener('click', onClick)
      key('Enter', false, el)
    }
    expect(onClick).not.toHaveBeenCalled()
  })

  it('arrow keys move between the options of a list box', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ul role="listbox"><li role="option" tabindex="0" id="o1">甲</li><li role="option" tabindex="0" id="o2">乙</li></ul>',
    )
    ;(document.getElementById('o1') as HTMLElement).focus()
    key('ArrowDown')
    expect(document.activeElement?.id).toBe('o2')
    // At the last option ArrowDown stays put instead of wrapping round: o1, o2, o2, then ArrowUp
    // back to o1.
    key('ArrowDown')
    expect(document.activeElement?.id).toBe('o2')
    key('ArrowUp')
    expect(document.activeElement?.id).toBe('o1')
  })
})

describe('toasts', () => {
  it('are read out through the live region once per text, and not taken for dialogs', async () => {
    vi.useFakeTimers()
    try {
      const region = document.getElementById('xl-announcer') as HTMLElement
      expect(region.getAttribute('aria-live')).toBe('polite')
      const toast = document.createElement('div')
      toast.className = 'van-toast'
      // The toast arrives with the dialog role, which has to be changed to `none` so that it
      // neither traps focus nor becomes modal.
      toast.setAttribute('role', 'dialog')
      toast.textContent = '登录成功'
      document.body.appendChild(toast)
      // The async variant also lets promise callbacks run between timers, which the synchronous
      // one would not.
      await vi.advanceTimersByTimeAsync(100)
      expect(region.textContent).toBe('登录成功')
      expect(toast.getAttribute('role')).toBe('none')
      expect(toast.getAttribute('aria-modal')).toBeNull()

      // the same toast shown again with the same text is read again
      toast.style.display = 'none'
      // The toast is hidden long enough for this to be noticed, so that showing it again counts as
      // a new appearance.
      await vi.advanceTimersByTimeAsync(100)
      toast.style.display = ''
      await vi.advanceTimersByTimeAsync(100)
      expect(region.textContent).toBe('登录成功')
      toast.textContent = '网络异常'
      await vi.advanceTimersByTimeAsync(100)
      expect(region.textContent).toBe('网络异常')
      // once read out the region is emptied: a reader walking the page later finds no stale message
      await vi.advanceTimersByTimeAsync(ANNOUNCE_LIFE)
      expect(region.textContent).toBe('')
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('nothing is left behind once removed: no region, no key handling, no late scan', async () => {
    vi.useFakeTimers()
    try {
      const toast = document.createElement('div')
      toast.className = 'van-toast'
      toast.textContent = '已保存'
      document.body.appendChild(toast)
      // Removal comes right after the toast is added, before time has moved on, so a scan still
      // waiting would show up within the next 200 ms.
      remove()
      await vi.advanceTimersByTimeAsync(200)
      expect(document.getElementById('xl-announcer')).toBeNull()
      const el = document.createElement('div')
      el.setAttribute('role', 'button')
      const onClick = vi.fn()
      el.addEventListener('click', onClick)
      document.body.appendChild(el)
      // The event is sent straight to `el`, which has no tabindex and could not take focus.
      key('Enter', false, el)
      expect(onClick).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
      // The afterEach hook calls `remove` again, so a new installation is put in place for it to
      // take down.
      remove = installA11y()
    }
  })
})

// Page lifecycle: every open page has a context; the page and its components register handlers on it.
// A handler that throws is reported and the others of that event still run, so one faulty page
// or component never stops the page stack.
import { inject, type InjectionKey, type Ref } from 'vue'
import { guarded, reportError } from './errors'

export type PageQuery = Record<string, string>
export type BackPressSource = 'backbutton' | 'navigateBack'

export interface PageHandlers {
  onLoad?: (query: PageQuery) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  /** Return true to refuse the back. */
  onBackPress?: (e: { from: BackPressSource }) => boolean | void
}

type EventName = keyof PageHandlers

export class PageContext {
  private handlers: { [K in EventName]: NonNullable<PageHandlers[K]>[] } = {
    onLoad: [],
    onShow: [],
    onHide: [],
    onUnload: [],
    onPullDownRefresh: [],
    onReachBottom: [],
    onBackPress: [],
  }
  loaded = false
  visible = false
  unloaded = false

  add(h: PageHandlers): void {
    for (const key of Object.keys(this.handlers) as EventName[]) {
      const fn = h[key]
      if (fn) (this.handlers[key] as unknown[]).push(fn)
    }
  }

  load(query: PageQuery): void {
    if (this.loaded) return
    this.loaded = true
    for (const fn of this.handlers.onLoad) guarded(() => fn({ ...query }), 'onLoad')
  }

  show(): void {
    if (this.unloaded || this.visible) return
    this.visible = true
    for (const fn of this.handlers.onShow) guarded(fn, 'onShow')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    for (const fn of this.handlers.onHide) guarded(fn, 'onHide')
  }

  unload(): void {
    if (this.unloaded) return
    // a closed page hears unload only, not hide
    this.visible = false
    this.unloaded = true
    for (const fn of this.handlers.onUnload) guarded(fn, 'onUnload')
  }

  pullDownRefresh(): void {
    for (const fn of this.handlers.onPullDownRefresh) guarded(fn, 'onPullDownRefresh')
  }

  reachBottom(): void {
    for (const fn of this.handlers.onReachBottom) guarded(fn, 'onReachBottom')
  }

  /** True when some handler refused the back; one that throws refuses nothing. */
  backPress(from: BackPressSource): boolean {
    return this.handlers.onBackPress.some((fn) => {
      try {
        const out: unknown = fn({ from })
        if (out instanceof Promise) out.catch((e: unknown) => reportError(e, 'onBackPress'))
        return out === true
      } catch (e) {
        reportError(e, 'onBackPress')
        return false
      }
    })
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
/** Selector of the layer over the page's scrolling content, for bars that must not scroll with it. */
export const PAGE_OVERLAY: InjectionKey<string> = Symbol('page-overlay')
/** The element the page's content scrolls in, for lists that draw only what is near the view. */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-scroller')

/** Registers handlers with the page that hosts the calling component. */
export function usePageLifecycle(handlers: PageHandlers): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  ctx?.add(handlers)
  return ctx
}

export const onShow = (fn: () => void) => usePageLifecycle({ onShow: fn })
export const onHide = (fn: () => void) => usePageLifecycle({ onHide: fn })
export const onUnload = (fn: () => void) => usePageLifecycle({ onUnload: fn })

// The bar of the order pages: see-through at the top, so that the header shows through, and the
// page's scrolled background as soon as the content has moved.
import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { getBottomBlackLineHeight } from '@/app/layout'

export const ORDER_BAR_SCROLLED = 'var(--xl-order-wash)'
/** What a page that names no scrolled background gets. */
export const DEFAULT_BAR_SCROLLED = 'var(--xl-surface)'

export const navBarBackground = (offset: number, scrolled: string = DEFAULT_BAR_SCROLLED): string => (offset > 0 ? scrolled : 'transparent')

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/** View helper: the scroll offset of the area that scrolls the element `root`. */
export function useScrollOffset(root: Ref<HTMLElement | null>) {
  const offset = shallowRef(0)
  let area: HTMLElement | null = null
  const read = () => {
    offset.value = area ? area.scrollTop : 0
  }
  onMounted(() => {
    area = scrollParent(root.value)
    area?.addEventListener('scroll', read, { passive: true })
    read()
  })
  onBeforeUnmount(() => area?.removeEventListener('scroll', read))
  return offset
}

/** View helper of the order pages with the bar: its background by the scroll, and the bottom inset of their action bar. */
export function useOrderBar(root: Ref<HTMLElement | null>) {
  const offset = useScrollOffset(root)
  return {
    barBackground: computed(() => navBarBackground(offset.value, ORDER_BAR_SCROLLED)),
    bottomInset: `calc(${getBottomBlackLineHeight()} * var(--rpx) + env(safe-area-inset-bottom, 0px))`,
  }
}

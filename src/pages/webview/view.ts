import { ref } from 'vue'
import { readWebViewQuery } from '@/app/routes'
import type { PageQuery } from '@/platform/lifecycle'
import { setNavigationBarTitle } from '@/platform/window'

/** Only web addresses are shown; javascript:, data:, file: and the like are refused. */
export function safeWebAddress(raw: string | undefined): string {
  if (!raw) return ''
  let url: string
  try {
    url = decodeURIComponent(raw)
  } catch {
    return ''
  }
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

export function useWebViewPage() {
  const url = ref('')
  function onLoad(query: PageQuery) {
    url.value = safeWebAddress(query.url)
    // the title arrives encoded like every query value
    setNavigationBarTitle(readWebViewQuery(query).t)
  }
  return { url, onLoad }
}

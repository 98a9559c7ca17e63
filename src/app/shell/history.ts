// The browser's (or phone's) back button is a user back: it goes through the top page's back press.
// History holds a base entry and one "armed" entry above it; each pop is answered and re-armed.
import { back, isQuitPage, onNavigated, topEntry } from '@/platform/navigation'

function routeHash(): string {
  const top = topEntry()
  if (!top) return location.hash
  const q = Object.entries(top.query).map(([k, v]) => `${k}=${v}`).join('&')
  return '#/' + top.route + (q ? '?' + q : '')
}

export function installHistory(): void {
  history.replaceState({ xl: 'base' }, '')
  history.pushState({ xl: 'armed' }, '')
  let leaving = false
  window.addEventListener('popstate', () => {
    if (leaving) return
    if (isQuitPage()) {
      // A back on a quit page leaves the client.
      leaving = true
      history.back()
      // Nothing before us to leave to: stay and re-arm.
      setTimeout(() => {
        leaving = false
        if ((history.state as { xl?: string } | null)?.xl === 'base') history.pushState({ xl: 'armed' }, '', routeHash())
      }, 400)
      return
    }
    history.pushState({ xl: 'armed' }, '', routeHash())
    void back({ from: 'backbutton' })
  })
  onNavigated(() => history.replaceState(history.state, '', routeHash()))
}

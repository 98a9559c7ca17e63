// The login page as the client draws it with no session, rendered to HTML at build time, so the
// page that opens the client can show it before any script has arrived (see firstScreenHtml in the
// build config). The running client takes the drawn form over when its own login page mounts.
import { createSSRApp, h, markRaw, shallowRef } from 'vue'
import { renderToString } from 'vue/server-renderer'
import PageHost from './PageHost.vue'
import Login from '@/pages/login/login.vue'
import { PageContext } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/navigation'
import { pages, LOGIN_PAGE } from './pages'

export function renderLoginPage(): Promise<string> {
  const def = pages.find((p) => p.path === LOGIN_PAGE)
  if (!def) throw new Error('the registry has no login page')
  const entry: PageEntry = {
    id: 0,
    path: def.path,
    route: def.path,
    query: {},
    def,
    component: markRaw(Login),
    ctx: new PageContext(),
    title: shallowRef(def.title),
    refreshing: shallowRef(false),
    swipeBack: true,
  }
  return renderToString(createSSRApp({ render: () => h(PageHost, { entry, active: true }) }))
}

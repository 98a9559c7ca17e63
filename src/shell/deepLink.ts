// A page address from outside the client: a reload or a new tab of that address, or the same
// address pasted into the address bar of a client that is already open. One rule for all of them.
import { getPageDefinitions, opensFromLink, parseUrl, push, switchTab } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { ENTRY_PAGE } from './pages'

/** The page of `hash` (`#/pages/...`), opened over what shows; false when it may not open from outside. */
export async function openAddress(hash: string): Promise<boolean> {
  if (!hash.startsWith('#/pages/') || !LocalStore.getText('org_token')) return false
  const url = hash.slice(1)
  const def = getPageDefinitions().find((d) => d.path === parseUrl(url).path)
  if (!def || def.path === ENTRY_PAGE || def.path.startsWith('pages/login/')) return false
  // the web view and pages handed an address open only from inside the client
  if (!opensFromLink(url)) return false
  try {
    await (def.tab ? switchTab('/' + def.path) : push(url))
    return true
  } catch {
    // a stale link is no reason to fail
    return false
  }
}

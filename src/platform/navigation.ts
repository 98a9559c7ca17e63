// The page stack: push, replace, switch to tab, relaunch and back, with the lifecycle
// events delivered in order. Pages are addressed by path; queries arrive undecoded.
import { shallowReactive, shallowRef, markRaw, type Component } from 'vue'
import { PageContext, type PageQuery, type BackPressSource } from './lifecycle'
import { guarded } from './errors'

export interface PageDefinition {
  path: string
  title: string
  ownBar: boolean
  refresh: boolean
  tab?: boolean
  /** The page itself does not scroll (it manages its own scrolling areas). */
  noScroll?: boolean
  /** The page shrinks to the visible area when the soft keyboard shows. */
  resizeWithKeyboard?: boolean
  /** Opens only by navigation inside the client, never from the address bar or a shared link. */
  inAppOnly?: boolean
  load: () => Promise<{ default: Component }>
}

export interface PageEntry {
  id: number
  path: string
  route: string
  query: PageQuery
  def: PageDefinition
  component: Component
  ctx: PageContext
  title: ReturnType<typeof shallowRef<string>>
  refreshing: ReturnType<typeof shallowRef<boolean>>
  swipeBack: boolean
}

let registry = new Map<string, PageDefinition>()
let nextId = 1

/** Pages in stack order, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages stay alive until a relaunch, even when not in the stack. */
export const aliveTabs = shallowReactive(new Map<string, PageEntry>())

type MountWaiter = (entry: PageEntry) => Promise<void>
let waitMounted: MountWaiter = () => Promise.resolve()
const listeners = new Set<() => void>()

export function setPageRegistry(defs: PageDefinition[]): void {
  registry = new Map(defs.map((d) => [d.path, d]))
}

export function getPageDefinitions(): PageDefinition[] {
  return [...registry.values()]
}

/** The shell tells the stack when a page has been drawn. */
export function setMountWaiter(fn: MountWaiter): void {
  waitMounted = fn
}

/** Called after every completed navigation (the shell mirrors the route into the address bar). */
export function onNavigated(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      query[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

export class NavigationError extends Error {}

// An address a page could open: a web or script scheme, or a protocol-relative start ("//host").
const ADDRESS = /^\s*((https?|wss?|ftp|file|data|blob|javascript|vbscript|about|intent):|[/\\]{2})/i

function decodedForms(v: string): string[] {
  const forms = [v]
  for (let i = 0; i < 3; i++) {
    try {
      const next = decodeURIComponent(forms[forms.length - 1])
      if (next === forms[forms.length - 1]) break
      forms.push(next)
    } catch {
      break
    }
  }
  return forms
}

/**
 * Whether a page address from outside (the address bar, a shared link, a reload) may be opened.
 * Never a page marked in-app only, nor any page whose query carries an address to open: a link
 * must not make the branded client frame or open a foreign site.
 */
export function opensFromLink(url: string): boolean {
  const { path, query } = parseUrl(url)
  const def = registry.get(path)
  if (!def || def.inAppOnly) return false
  return Object.values(query).every((v) => !decodedForms(v).some((f) => ADDRESS.test(f)))
}

function definitionOf(path: string): PageDefinition {
  const def = registry.get(path)
  if (!def) throw new NavigationError(`page not found: ${path}`)
  return def
}

async function createEntry(def: PageDefinition, query: PageQuery): Promise<PageEntry> {
  const mod = await def.load()
  return {
    id: nextId++,
    path: def.path,
    route: def.path,
    query,
    def,
    component: markRaw(mod.default),
    ctx: new PageContext(),
    title: shallowRef(def.title),
    refreshing: shallowRef(false),
    swipeBack: true,
  }
}

async function open(entry: PageEntry): Promise<void> {
  await waitMounted(entry)
  entry.ctx.load(entry.query)
  if (top() === entry && appVisible) entry.ctx.show()
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function notify(): void {
  for (const fn of listeners) guarded(fn, 'navigation listener')
}

// Navigations run one after another so that a quick second tap cannot interleave with the first.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run.then((v) => {
    notify()
    return v
  })
}

function closeEntry(entry: PageEntry): void {
  if (entry.def.tab) {
    entry.ctx.hide()
  } else {
    entry.ctx.unload()
  }
}

export function push(url: string): Promise<void> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    const def = definitionOf(path)
    if (def.tab) throw new NavigationError('cannot push a tab page')
    const entry = await createEntry(def, query)
    top()?.ctx.hide()
    stack.push(entry)
    await open(entry)
  })
}

export function replace(url: string): Promise<void> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    const def = definitionOf(path)
    if (def.tab) throw new NavigationError('cannot replace with a tab page')
    const entry = await createEntry(def, query)
    const old = stack.pop()
    if (old) closeEntry(old)
    stack.push(entry)
    await open(entry)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    const def = definitionOf(path)
    if (!def.tab) throw new NavigationError('not a tab page')
    let entry = aliveTabs.get(path)
    const fresh = !entry
    if (!entry) {
      entry = await createEntry(def, {})
      aliveTabs.set(path, entry)
    }
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i] !== entry) closeEntry(stack[i])
    }
    stack.splice(0, stack.length, entry)
    if (fresh) {
      await open(entry)
    } else if (appVisible) {
      entry.ctx.show()
    }
  })
}

export function relaunch(url: string): Promise<void> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    const def = definitionOf(path)
    const entry = await createEntry(def, query)
    for (let i = stack.length - 1; i >= 0; i--) stack[i].ctx.unload()
    for (const tab of aliveTabs.values()) tab.ctx.unload()
    aliveTabs.clear()
    if (def.tab) aliveTabs.set(path, entry)
    stack.splice(0, stack.length, entry)
    await open(entry)
  })
}

export interface BackOptions {
  delta?: number
  from?: BackPressSource
}

/** Closes the top pages. Resolves with false when the top page refused or nothing was below it. */
export function back(opts: BackOptions = {}): Promise<boolean> {
  return serial(async () => {
    const current = top()
    if (!current || stack.length < 2) return false
    if (current.ctx.backPress(opts.from ?? 'navigateBack')) return false
    const delta = Math.max(1, Math.min(opts.delta ?? 1, stack.length - 1))
    for (let i = 0; i < delta; i++) closeEntry(stack.pop() as PageEntry)
    const below = top()
    if (below) {
      await waitMounted(below)
      if (appVisible) below.ctx.show()
    }
    return true
  })
}

export const navigateBack = (delta = 1) => back({ delta })

/** The routes of the open pages, bottom first. */
export function getCurrentPages(): { route: string; query: PageQuery; id: number }[] {
  return stack.map((e) => ({ route: e.route, query: e.query, id: e.id }))
}

export function topEntry(): PageEntry | undefined {
  return top()
}

/** Whether a system back on the top page would leave the client (a quit page). */
export function isQuitPage(): boolean {
  return stack.length < 2
}

let appVisible = true

/** The client as a whole went to the background or came back. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  appVisible = visible
  const current = top()
  if (!current) return
  if (visible) current.ctx.show()
  else current.ctx.hide()
}

/** Forget every page (tests). */
export function resetNavigation(): void {
  for (const e of stack) e.ctx.unload()
  for (const e of aliveTabs.values()) e.ctx.unload()
  stack.splice(0, stack.length)
  aliveTabs.clear()
  appVisible = true
  queue = Promise.resolve()
}

import { build as viteBuild, defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import Icons from 'unplugin-icons/vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { cpSync, existsSync, createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize, extname } from 'node:path'
import { chooseStartScreen, watchStartForm, type FirstPageFiles } from './src/shell/startScreen.js'
import { EARLY_SEALED_READ_NAME, readSealedEntries } from './src/platform/sealedRead.js'
import { EARLY_FETCH_NAME, requestStartData, type StartPlan } from './src/platform/earlyFetch.js'
import { CATEGORY_FIELDS, COURSE_PAGE_SIZE } from './src/app/studyStart.js'
import { resolveAddress, SERVICE_ADDRESS_DEFAULT } from './src/app/address.js'
import { cspOf, inlineHashes, pageScript, scriptJson } from './scripts/pageScripts.js'
import { offlineShell } from './scripts/offline-shell.js'

const src = fileURLToPath(new URL('./src', import.meta.url))
const staticDir = join(src, 'static')

// Layout units: the screen is 750 units wide; --rpx is set from the column width at run time.
// Text sizes use --trpx, the same unit in rem, so they also follow the reader's text size.
const TEXT_PROPS = new Set(['font-size', 'line-height', 'letter-spacing'])
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { prop: string; value: string }) {
    if (decl.value.includes('rpx')) {
      const unit = TEXT_PROPS.has(decl.prop) ? '--trpx' : '--rpx'
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, `calc($1 * var(${unit}))`)
    }
  },
}

// Vant's component styles all import its icon font (29 KB of CSS with the font inlined), even where
// a screen shows no icon at all. The build answers that import with a small sheet instead: the few
// icons Vant's own components draw, as SVG masks in the current text colour, and no font.
// Screens show their own icons as SVG components (see "Icons" in docs/frame.md).
/** Vant's internal icon name -> the mdi icon drawn for it. A Vant component that needs another one gets a row here. */
const VANT_GLYPHS: Record<string, string> = {
  success: 'check', // toast success, checkbox, radio, dropdown item
  fail: 'close-circle-outline', // toast fail
  cross: 'close', // closeable popup, tag, uploader
  clear: 'close-circle', // clearable field, image preview
  arrow: 'chevron-right', // cell with a link
  'arrow-left': 'chevron-left', // nav bar
  'arrow-down': 'chevron-down',
  'arrow-up': 'chevron-up',
  search: 'magnify',
  checked: 'check-circle', // steps
  passed: 'check-circle-outline',
  photo: 'image-outline', // image while loading
  'photo-fail': 'image-broken-variant', // image that failed
  photograph: 'camera', // uploader
  star: 'star', // rate
  'star-o': 'star-outline',
}

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  width?: number
  height?: number
}

function svgUrl(set: IconSet, name: string): string {
  const icon = set.icons[name]
  if (!icon) throw new Error(`mdi has no icon "${name}"`)
  const w = icon.width ?? set.width ?? 24
  const h = icon.height ?? set.height ?? 24
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${w} ${h}'>${icon.body.replace(/"/g, "'")}</svg>`
  return `url("data:image/svg+xml,${svg.replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`
}

/** The sheet that stands in for Vant's icon font. */
function glyphSheet(): string {
  const set = createRequire(import.meta.url)('@iconify-json/mdi/icons.json') as IconSet
  const names = Object.keys(VANT_GLYPHS)
  const base =
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
    '.van-icon:before{display:inline-block}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
  const mask =
    names.map((n) => `.van-icon-${n}:before`).join(',') +
    '{content:"";width:1em;height:1em;vertical-align:-0.125em;background:currentColor;' +
    '-webkit-mask:var(--van-glyph) center/contain no-repeat;mask:var(--van-glyph) center/contain no-repeat}'
  const glyphs = names.map((n) => `.van-icon-${n}{--van-glyph:${svgUrl(set, VANT_GLYPHS[n])}}`).join('')
  return base + mask + glyphs
}

function vantIconGlyphs(): Plugin {
  let sheet: string | undefined
  return {
    name: 'vant-icon-glyphs',
    enforce: 'pre',
    load(id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      sheet ??= glyphSheet()
      return sheet
    },
  }
}

// What the first screen needs comes with the page itself or beside the entry, never after it.
// - The page's head script (chooseStartScreen) guesses the first page and asks for its chunks
//   beside the entry's; signed out, it shows the login form drawn into the page.
// - The login page is rendered to HTML at build time (src/shell/prerender.ts), from the same
//   component the client mounts, so the drawn form and the page that takes it over look the same.
// - The styles every open needs (the entry's) and the login page's are written into the page: the
//   drawn form paints with the HTML, and no stylesheet competes with the code for the line.
const FIRST_PAGES = { signedIn: 'src/pages/index/index.vue', signedOut: 'src/pages/login/login.vue' }
const PRERENDER_ENTRY = 'src/shell/prerender.ts'
const START_FORM_MARK = '<!--start-form-->'
const INLINE_CSS = /^assets\/(start|login)-[\w-]+\.css$/

/** The login page as HTML, from a server build of the prerender entry with the client's compilers. */
async function renderLoginPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'xl-prerender-'))
  try {
    await viteBuild({
      configFile: false,
      root: join(src, '..'),
      mode: 'production',
      logLevel: 'warn',
      plugins: compilers(),
      resolve: { alias: { '@': src } },
      define: DEFINE,
      build: { ssr: PRERENDER_ENTRY, outDir: dir, emptyOutDir: true, rolldownOptions: { output: { codeSplitting: false } } },
      ssr: { noExternal: true },
    })
    const mod = (await import(pathToFileURL(join(dir, 'prerender.js')).href)) as { renderLoginPage(): Promise<string> }
    return await mod.renderLoginPage()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function firstScreen(): Plugin {
  let drawn: Promise<string> | undefined
  let serviceAddress = SERVICE_ADDRESS_DEFAULT
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      serviceAddress = (config.env.VITE_BASE_API_ORG as string | undefined) ?? SERVICE_ADDRESS_DEFAULT
    },
    buildStart() {
      // the server build runs beside the client's
      drawn = renderLoginPage()
      drawn.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !drawn) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const filesOf = (page: string): string[] => {
          const isPage = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith('/' + page)
          // a page grouped with its imports may not be its chunk's facade
          const start = chunks.find((c) => isPage(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isPage))
          if (!start) throw new Error(`no chunk for ${page}`)
          const js = new Set<string>()
          const css = new Set<string>()
          const visit = (name: string) => {
            const c = byName.get(name)
            if (!c || c.isEntry || js.has(name)) return
            js.add(name)
            for (const f of c.viteMetadata?.importedCss ?? []) if (!INLINE_CSS.test(f)) css.add(f)
            c.imports.forEach(visit)
          }
          visit(start.fileName)
          return [...css, ...js].map((f) => '/' + f)
        }
        const files: FirstPageFiles = { in: filesOf(FIRST_PAGES.signedIn), out: filesOf(FIRST_PAGES.signedOut) }

        // the entry's stylesheet link becomes the styles themselves, the login page's following
        const sheets = Object.values(bundle)
          .filter((a) => a.type === 'asset' && INLINE_CSS.test(a.fileName))
          .sort((a, b) => Number(b.fileName.startsWith('assets/start-')) - Number(a.fileName.startsWith('assets/start-')))
        // Code that loads a page fetches its styles unless a stylesheet link to them is already in
        // the document: a disabled link says they are here, and the browser does not fetch it.
        const styles = sheets.map((a) => {
          const css = a.type === 'asset' ? String(a.source) : ''
          if (/<\/style/i.test(css)) throw new Error(`${a.fileName} cannot be written into the page`)
          return `<style>${css}</style><link rel="stylesheet" href="/${a.fileName}" disabled>`
        })
        const link = /<link rel="stylesheet"[^>]*href="\/assets\/start-[\w-]+\.css"[^>]*>/
        if (!link.test(html) || sheets.length !== 2) throw new Error('the entry and login styles were not found')
        // replaced by a function, so nothing in the styles' text reads as a replacement pattern
        let out = html.replace(link, () => styles.join(''))

        const form = await drawn
        const scope = /data-v-[0-9a-f]+/.exec(form)?.[0]
        const loginCss = sheets.find((a) => a.fileName.startsWith('assets/login-'))
        if (!scope || !loginCss || !String(loginCss.type === 'asset' ? loginCss.source : '').includes(scope)) {
          throw new Error('the drawn login page does not match the built login styles')
        }
        if (!out.includes(START_FORM_MARK)) throw new Error(`index.html has no ${START_FORM_MARK}`)
        // the form's pictures load only when it shows (an <img> loads even where it is hidden)
        const quiet = form.replace(/<img([^>]*?) src="/g, '<img$1 data-src="')
        out = out.replace(START_FORM_MARK, () => `<div id="xl-start-form">${quiet}</div><script>${pageScript(`(${watchStartForm.toString()})()`)}</script>`)
        const early =
          `{ readSealed: ${readSealedEntries.toString()}, readName: ${scriptJson(EARLY_SEALED_READ_NAME)}, ` +
          `requestStart: ${requestStartData.toString()}, fetchName: ${scriptJson(EARLY_FETCH_NAME)}, ` +
          `plan: ${scriptJson({ categories: CATEGORY_FIELDS, coursePageSize: COURSE_PAGE_SIZE } satisfies StartPlan)}, ` +
          `base: (${resolveAddress.toString()})(${scriptJson(serviceAddress)}, location.origin) }`
        // right after the character set and the viewport (the layout unit needs the phone's width):
        // before the styles, nothing in the head waits for it
        const viewport = /<meta charset="UTF-8" \/>\s*<meta name="viewport"[^>]*>/i
        if (!viewport.test(out)) throw new Error('index.html has no character set and viewport first')
        return out.replace(viewport, (m) => `${m}\n    <script>${pageScript(`(${chooseStartScreen.toString()})(${scriptJson(files)}, ${early})`)}</script>`)
      },
    },
  }
}

// For a Content-Security-Policy by hashes: the page's inline scripts and styles, listed beside it
// (README: "The page's own scripts and styles").
const CSP_FILE = 'csp-hashes.json'

function cspHashes(): Plugin {
  return {
    name: 'csp-hashes',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') throw new Error('no index.html to list the inline scripts and styles of')
      const hashes = inlineHashes(String(page.source))
      this.emitFile({ type: 'asset', fileName: CSP_FILE, source: JSON.stringify({ ...hashes, policy: cspOf(hashes) }, null, 2) + '\n' })
    },
  }
}

// Over HTTP/1.1 a phone opens six connections per host: twenty small chunks for the first page
// cost several round trips in a row. What the entry and the two possible first pages import goes
// into three chunks instead: what the entry runs plus what both pages share, and each page's own part.
const ENTRY_MODULE = 'src/shell/main.ts'

function firstScreenChunks(): (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => string | null {
  const reach = new Map<string, Set<string>>()
  const reachable = (root: string, ctx: Parameters<ReturnType<typeof firstScreenChunks>>[1]): Set<string> => {
    let seen = reach.get(root)
    if (seen) return seen
    seen = new Set()
    const todo = [join(src, '..', root)]
    while (todo.length) {
      const id = todo.pop() as string
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    reach.set(root, seen)
    return seen
  }
  // the pages themselves stay their chunks' faces, so the manifest still names them
  const pageFiles = new Set(Object.values(FIRST_PAGES).map((p) => join(src, '..', p)))
  const entryFile = join(src, '..', ENTRY_MODULE)
  return (id, ctx) => {
    if (pageFiles.has(id) || id === entryFile) return null
    // what every open runs (the entry's imports, Vue among them) and what both first pages share
    // go together: a shared part of its own would be one more request in the first round
    const tab = reachable(FIRST_PAGES.signedIn, ctx).has(id)
    const login = reachable(FIRST_PAGES.signedOut, ctx).has(id)
    if (reachable(ENTRY_MODULE, ctx).has(id) || (tab && login)) return 'start'
    return tab ? 'tab' : login ? 'login' : null
  }
}

// Vant's resolver imports every component from the library's index; taken from the component's own
// folder instead, the import graph shows what a page really uses, which the chunking above relies on.
function vantDirect(): ComponentResolver {
  const base = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = base.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

// Pictures live in src/static and are addressed as /static/... everywhere.
function staticImages(): Plugin {
  const types: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml' }
  return {
    name: 'static-images',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const file = normalize(join(staticDir, decodeURIComponent(url.slice('/static/'.length))))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist'
      cpSync(staticDir, join(out, 'static'), { recursive: true, filter: (p) => !p.endsWith('.svg') || !p.includes('/sources/') })
    },
  }
}

/** What turns the sources into code, for the client and for the login page drawn at build time. */
function compilers(): PluginOption[] {
  return [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantDirect()], dts: false, dirs: [] }),
    Icons({ compiler: 'vue3', scale: 1 }),
    vantIconGlyphs(),
  ]
}

// every component is written with setup(); the options API's code stays out of the bundle
const DEFINE = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }

export default defineConfig({
  plugins: [
    ...compilers(),
    staticImages(),
    firstScreen(),
    cspHashes(),
    // a production host sends these as they are (the local service does)
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|m?js|css|svg)$/, exclude: /\.vite[\\/]/, logLevel: 'silent' }),
    offlineShell(),
  ],
  publicDir: false,
  define: DEFINE,
  // a picture a style sheet names as /static/... is taken from src/static and hashed like any asset
  resolve: { alias: [{ find: '@', replacement: src }, { find: /^\/static\//, replacement: staticDir + '/' }] },
  css: { postcss: { plugins: [rpx] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // a group holds all a first page reaches beyond the entry, so it needs no imports pulled in beside it
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: firstScreenChunks(), debugName: 'first screen', includeDependenciesRecursively: false }] } } },
  },
})

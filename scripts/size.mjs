// Prints the gzipped bytes an open fetches before its first screen is there: the page itself (which
// carries the entry's and the login page's styles and, signed out, the login form), the entry's code
// with everything it imports statically, and the one first page the entry chooses with its chunks
// and styles. Styles written into the page are counted once, in the page. Both opens are printed;
// the larger one is held to the target. The union of both first pages plus the feedback code (toasts
// and dialogs, loaded when idle) is held to the overall budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.DIST || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build found: run npm run build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const BUDGET_KB = 120
const SCREEN_TARGET_KB = 80
const PAGES = { login: 'src/pages/login/login.vue', tab: 'src/pages/index/index.vue', feedback: 'src/platform/feedbackVant.ts' }

const html = readFileSync(join(dist, 'index.html'), 'utf8')
// a style sheet written into the page keeps a disabled link to its file, which is never fetched
const inPage = new Set([...html.matchAll(/<link rel="stylesheet" href="\/([^"]+)" disabled>/g)].map((m) => m[1]))

function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the manifest has no ${key}`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) if (!inPage.has(css)) files.add(css)
  for (const dep of chunk.imports ?? []) if (!files.has(manifest[dep]?.file)) closure(dep, files)
  return files
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length
const sizes = new Map([['index.html', gz(html)]])
const sizeOf = (f) => {
  if (!sizes.has(f)) sizes.set(f, gz(readFileSync(join(dist, f))))
  return sizes.get(f)
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const sum = (files) => [...files].reduce((n, f) => n + sizeOf(f), 0)

const opens = [
  ['signed out, login page', closure(PAGES.login, closure('index.html', new Set(['index.html'])))],
  ['signed in, course tab', closure(PAGES.tab, closure('index.html', new Set(['index.html'])))],
]
let largest = 0
for (const [label, files] of opens) {
  const total = sum(files)
  largest = Math.max(largest, total)
  console.log(`${label}: ${kb(total)}`)
  for (const f of [...files].sort((a, b) => sizeOf(b) - sizeOf(a))) console.log(`  ${kb(sizeOf(f)).padStart(8)}  ${f}`)
}
console.log(`  of which the page alone, which draws the login form signed out: ${kb(sizeOf('index.html'))}`)
console.log(`first screen JS+CSS gzipped, the larger open: ${kb(largest)} (target ${SCREEN_TARGET_KB} KB)`)

const union = new Set(['index.html'])
closure('index.html', union)
for (const page of Object.values(PAGES)) closure(page, union)
const all = sum(union) / 1024
console.log(`both first pages and the feedback code together: ${all.toFixed(1)} KB (budget ${BUDGET_KB} KB)`)
if (largest / 1024 > SCREEN_TARGET_KB) {
  console.error('a first screen is over its target')
  process.exit(1)
}
if (all > BUDGET_KB) {
  console.error('over budget')
  process.exit(1)
}

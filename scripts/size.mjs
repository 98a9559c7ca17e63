// Prints the gzipped size of the JavaScript and CSS that the first screen needs: the start
// chunk with everything it imports statically, plus the entry page and the login page.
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
const firstScreenPages = ['src/pages/index/index.vue', 'src/pages/login/login.vue', 'src/platform/feedbackVant.ts']

function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) if (!files.has(manifest[dep]?.file)) closure(dep, files)
  return files
}

const files = closure('index.html')
for (const page of firstScreenPages) closure(page, files)
let total = 0
const rows = []
for (const f of files) {
  const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += gz
  rows.push([f, gz])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, gz] of rows) console.log(`  ${(gz / 1024).toFixed(1).padStart(6)} KB  ${f}`)
const kb = total / 1024
console.log(`first screen JS+CSS gzipped: ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB)`)
// What one open really loads: the start chunk and the one page it chooses (toasts and dialogs come later, when idle).
const gz = new Map(rows)
for (const [label, page] of [['signed out, login page', 'src/pages/login/login.vue'], ['signed in, course tab', 'src/pages/index/index.vue']]) {
  const own = closure(page, closure('index.html'))
  const sum = [...own].reduce((n, f) => n + (gz.get(f) ?? 0), 0) / 1024
  console.log(`  of which one open, ${label}: ${sum.toFixed(1)} KB (target ${SCREEN_TARGET_KB} KB)`)
}
if (kb > BUDGET_KB) {
  console.error('over budget')
  process.exit(1)
}

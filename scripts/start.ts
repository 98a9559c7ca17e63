// `npm start`: builds the client without its per-file report, then starts the local service. The
// address and the demo accounts come first; the build is told in one line below them. Warnings of
// the build still show.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { exitOnStartFailure, startService } from '../service/src/main'

function summary(dir: string, seconds: number): string {
  let files = 0
  let bytes = 0
  let packed = 0
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name)
      const st = statSync(path)
      if (st.isDirectory()) walk(path)
      // the precompressed copies stand beside their files: count the gzip ones of scripts and styles apart
      else if (/\.(js|css)\.gz$/.test(name)) packed += st.size
      else if (!/\.(gz|br)$/.test(name)) {
        files++
        bytes += st.size
      }
    }
  }
  walk(dir)
  const kb = (n: number) => `${Math.round(n / 1024)} KB`
  return `client built in ${seconds.toFixed(1)} s: ${files} files, ${kb(bytes)} in ${dir}/ (scripts and styles ${kb(packed)} gzipped; \`npm run build\` lists every file)`
}

async function main(): Promise<void> {
  const started = performance.now()
  await build({ logLevel: 'warn', build: { rolldownOptions: { checks: { pluginTimings: false } } } })
  await startService([summary('dist', (performance.now() - started) / 1000)])
}

main().catch(exitOnStartFailure)

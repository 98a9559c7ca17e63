import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, normalize, extname } from 'node:path'

const src = fileURLToPath(new URL('./src', import.meta.url))
const staticDir = join(src, 'static')

// Layout units: the screen is 750 units wide; --rpx is set from the column width at run time.
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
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

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), staticImages()],
  publicDir: false,
  resolve: { alias: { '@': src } },
  css: { postcss: { plugins: [rpx] } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, manifest: true },
})

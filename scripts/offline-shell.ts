// The build's part of the offline shell: the service worker (src/worker/sw.ts) with the list of the
// built files it keeps, and the web app manifest that scripts/shell-brand.ts writes from brand.json.
// VITE_SERVICE_WORKER=off builds a worker that removes itself and its caches instead (see the README).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { loadEnv, type PluginOption } from 'vite'
import { PRECACHE_GLOBS, VIEWER_GLOBS } from '../src/worker/rules.js'
import { WEB_ICON_DIR, WEB_MANIFEST_FILE } from './shell-brand.js'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The worker is on unless VITE_SERVICE_WORKER=off (in the environment or an .env file of the build). */
export function serviceWorkerOn(env: Record<string, string | undefined> = loadEnv('production', root, 'VITE_')): boolean {
  return (env.VITE_SERVICE_WORKER ?? '').trim().toLowerCase() !== 'off'
}

export function offlineShell(): PluginOption {
  const manifest = JSON.parse(readFileSync(root + WEB_MANIFEST_FILE, 'utf8')) as Partial<ManifestOptions>
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // registered by the client itself once its first screen shows (src/platform/offlineShell.ts)
    injectRegister: false,
    selfDestroying: !serviceWorkerOn(),
    manifest,
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: PRECACHE_GLOBS,
      // the home-screen icons are fetched by the browser when the client is installed
      globIgnores: [...VIEWER_GLOBS, '**/sources/**', WEB_ICON_DIR.replace(/^src\//, '') + '/**'],
      // hashed names change with their content: no revision needed
      dontCacheBustURLsMatching: /^assets\//,
      minify: true,
    },
  })
}

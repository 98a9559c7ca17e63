/*
 * Runs the tests under src, service and scripts in one Vitest setup, with Vue templates, Vant
 * components and icon imports compiled by Vite plugins.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { fileURLToPath } from 'node:url'

/**
 * Tests get no DOM, since the environment is plain Node. Vant is inlined so its style imports pass
 * through Vite; Node itself cannot load a .css file. With dirs empty, local components need
 * explicit imports.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), Icons({ compiler: 'vue3', scale: 1 })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    css: false,
    // the service's tests start servers and make RSA keys: on a busy machine that takes seconds
    testTimeout: 20_000,
    hookTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
  },
})

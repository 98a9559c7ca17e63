import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // runs against a build of their own (STATIC_DIR) keep their results apart, so parallel runs never share a folder
  outputDir: process.env.STATIC_DIR ? `${process.env.STATIC_DIR.replace(/\/+$/, '')}-results` : 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // the offline shell's worker is tested in e2e/offline.e2e.ts; elsewhere it would only fetch the whole build beside each test
    serviceWorkers: 'block',
  },
})

import { defineConfig, devices } from '@playwright/test'
import { APP } from './e2e/ports'
// @ts-expect-error plain script shared with the test command
import { findChromium } from './scripts/find-chromium.mjs'

const executablePath = (findChromium as () => string | null)() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // Under CI a retry shows a flake without hiding it: a test that passed only on retry fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: APP,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', viewport: { width: 390, height: 844 } } },
  ],
  webServer: {
    // The build comes first (npm test builds the demo before this runs).
    command: 'npm run services',
    url: `${APP}/login`,
    // Never test against a stale server left running from an older build.
    reuseExistingServer: false,
    timeout: 30_000,
  },
})

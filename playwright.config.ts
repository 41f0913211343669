import { cpus } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { APP } from './e2e/ports'
// @ts-expect-error plain script shared with the test command
import { findChromium } from './scripts/find-chromium.mjs'

const executablePath = (findChromium as () => string | null)() ?? undefined

/**
 * Workers run side by side, each with stand-ins of its own (e2e/global-setup.ts). Each one drives
 * a Chromium and a stand-in server: about two cores apiece. PL_E2E_WORKERS (or --workers) sets it.
 */
const workers = Number(process.env.PL_E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(cpus().length / 2)))

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  globalSetup: './e2e/global-setup.ts',
  // Under CI a retry shows a flake without hiding it: a test that passed only on retry fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    // This worker's own app (e2e/ports.ts).
    baseURL: APP,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    trace: 'on-first-retry',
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
})

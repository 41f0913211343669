/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VER } from './src/core/version'

/** The host page's inline version check must compare against the same version the bundle carries. */
function appVersionInHtml(): Plugin {
  return {
    name: 'pl-app-version',
    // Runs on the dev server as well as in a build; every occurrence is replaced, and a page
    // without the placeholder passes through unchanged.
    transformIndexHtml: (html) => html.replaceAll('__PL_APP_VER__', VER),
  }
}

/**
 * Vitest reads this same config, so the aliases hold in tests too. `restoreMocks` does not undo
 * `vi.stubGlobal`, so a test using `installFakeXhr()` still has to unstub.
 */
export default defineConfig({
  plugins: [vue(), appVersionInHtml()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@services': fileURLToPath(new URL('./local-services', import.meta.url)),
    },
  },
  build: {
    manifest: true,
    target: 'es2020',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-services/**/*.test.ts'],
    setupFiles: ['src/test/clock.ts', 'src/test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/core/http'
import { createAppRouter } from '@/app/router'
import { ensureGlobalAudio } from '@/core/globalAudio'
import { initDesktopMode } from '@/core/desktopMode'
import App from '@/app/App.vue'

// The host page's version check may have asked for a reload; this copy must not start.
if (!(window as unknown as { __plReloading?: boolean }).__plReloading) {
  // 1. the shared client is configured on import; 2. stores are created at first use.
  const pinia = createPinia()
  const router = createAppRouter()
  ensureGlobalAudio()
  initDesktopMode()
  createApp(App).use(pinia).use(router).mount('#app')
}

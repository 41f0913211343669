/** What the root does once per start and while it lives; kept apart from the template to test it. */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { writeText } from '@/shared/storage'
import { START_USER_ID_KEY } from '@/core/storageKeys'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { fetchMyPets, firstPetOf } from '@/core/http/accountApi'
import { AUTH_EXPIRED_EVENT } from '@/core/http/authExpiry'
import { trackStartLoad } from '@/core/startLoad'
import { watchStorageFull } from '@/app/storageFullNotice'
import { isScanRoute } from '@/app/router/guard'

export const LOGIN_EXPIRY_DELAY_MS = 3000

/** Adopts a login handed over in the start address. */
export async function adoptStartUrlLogin(router: Router, location: Location = window.location): Promise<void> {
  const query = new URLSearchParams(location.search)
  const token = query.get('token')
  const user = useUserStore()
  // "/scan?token=" carries a desktop-login code for the confirmation screen, not a session token.
  // The router's match decides, as it also opens that screen for "/scan/" or "/SCAN".
  if (!token || user.token || isScanRoute(router.resolve(location.pathname))) return
  user.setToken(token)
  const userId = query.get('userId')
  if (userId !== null) writeText(START_USER_ID_KEY, userId)
  await router.replace('/').catch(() => undefined)
  await router.push('/chat').catch(() => undefined)
}

/** The user record and then the first pet, when a token is held without a record. */
export async function loadUserAndFirstPet(): Promise<void> {
  const user = useUserStore()
  const pets = usePetStore()
  if (!user.token || user.user) return
  await user.fetchUserInfo()
  if (pets.currentPet) return
  try {
    const first = firstPetOf(await fetchMyPets())
    if (first && !pets.currentPet) pets.setCurrentPet(first)
  } catch {
    // The screens work without a pet; the chat screen sends the user to the pet choice.
  }
}

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then((registration) => console.log('SW registered:', registration.scope))
    .catch((error: unknown) => console.log('SW registration failed:', error))
}

export function useAppStart(router: Router): { online: Ref<boolean> } {
  const user = useUserStore()
  const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
  let expiryTimer: ReturnType<typeof setTimeout> | null = null
  let stopStorageWatch: (() => void) | null = null

  const onOnline = () => {
    online.value = true
  }
  const onOffline = () => {
    online.value = false
    console.warn(user.token ? '断网了' : '请检查网络！')
  }
  const onAuthExpired = () => {
    // A burst of rejected calls makes one check.
    if (expiryTimer !== null) return
    expiryTimer = setTimeout(() => {
      expiryTimer = null
      if (!user.isLoggedIn) void router.push('/login').catch(() => undefined)
    }, LOGIN_EXPIRY_DELAY_MS)
  }

  onMounted(() => {
    stopStorageWatch = watchStorageFull()
    // The adoption sets the token before its first wait, so the load below already sees it.
    void adoptStartUrlLogin(router)
    trackStartLoad(loadUserAndFirstPet())
    registerServiceWorker()
    window.addEventListener('online', onOnline)
    window.addEventListener('offline', onOffline)
    window.addEventListener(AUTH_EXPIRED_EVENT, onAuthExpired)
  })

  onBeforeUnmount(() => {
    stopStorageWatch?.()
    window.removeEventListener('online', onOnline)
    window.removeEventListener('offline', onOffline)
    window.removeEventListener(AUTH_EXPIRED_EVENT, onAuthExpired)
    if (expiryTimer !== null) clearTimeout(expiryTimer)
    expiryTimer = null
  })

  return { online }
}

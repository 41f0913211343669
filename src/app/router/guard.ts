import type { RouteLocation, RouteLocationRaw } from 'vue-router'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'

/** Keeps logged-out users on the login screen and logged-in ones off it. Sees the final target. */
/** The desktop-login confirmation, as matched (the router also takes "/scan/" and "/SCAN"). */
export function isScanRoute(to: Pick<RouteLocation, 'name'>): boolean {
  return to.name === 'Scan'
}

export function authGuard(to: RouteLocation): true | RouteLocationRaw {
  const user = useUserStore()
  if (to.meta.requiresAuth === true && !user.isLoggedIn) {
    // A desktop-login code opened while logged out is confirmed right after the login.
    return isScanRoute(to) ? { path: '/login', query: { redirect: to.fullPath } } : '/login'
  }
  if (to.path === '/login' && user.isLoggedIn) return usePetStore().currentPet ? '/chat' : '/pet-select'
  return true
}

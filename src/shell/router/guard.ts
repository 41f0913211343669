import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useUserStore } from '@/shell/stores/user'
import { usePetStore } from '@/shell/stores/pet'

/** Keeps logged-out users on the login screen and logged-in ones off it. Sees the final target. */
export function authGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  const user = useUserStore()
  if (to.meta.requiresAuth === true && !user.isLoggedIn) {
    // A desktop-login code opened while logged out is confirmed right after the login.
    return to.path === '/scan' ? { path: '/login', query: { redirect: to.fullPath } } : '/login'
  }
  if (to.path === '/login' && user.isLoggedIn) return usePetStore().currentPet ? '/chat' : '/pet-select'
  return true
}

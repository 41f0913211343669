/*
 * Builds the application's router with `authGuard` ahead of its navigations; history and route
 * table are parameters, so a caller can pass a memory history instead.
 */
import { createRouter, createWebHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'
import { authGuard } from './guard'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
  }
}

export function createAppRouter(
  history: RouterHistory = createWebHistory(),
  table: RouteRecordRaw[] = routes,
): Router {
  const router = createRouter({ history, routes: table })
  router.beforeEach(authGuard)
  return router
}

/**
 * Which embedded screen the desktop layout shows over itself for a route path. The screens are the
 * route table's own components, loaded when first shown, so each one appears here as it is built.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { routes } from '@/app/router/routes'
import type { PlayerTab } from '@/media/desktop/useDesktopPlayer'

export type { PlayerTab }

export interface OverlayEntry {
  prefix: string
  /** The route name whose component is shown. */
  route: string
}

/** Tried in this order. */
export const ROUTE_OVERLAYS: readonly OverlayEntry[] = [
  { prefix: '/graph/detail', route: 'GraphNodeDetail' },
  { prefix: '/graph/my-center', route: 'GraphMyCenter' },
  { prefix: '/graph/chat-room', route: 'GraphChatRoom' },
  { prefix: '/graph/interaction', route: 'GraphInteraction' },
  { prefix: '/graph/chat-list', route: 'GraphChatList' },
  { prefix: '/graph/add-node', route: 'GraphAddNode' },
  { prefix: '/ai-brain', route: 'AiBrain' },
]

/** Paths that take the route overlay away; any other path leaves the layout as it is. */
export const OVERLAY_CLOSING_PATHS: readonly string[] = ['/chat', '/', '/graph', '/ai-brain']

export type DesktopView = 'graph' | 'player' | 'workbench'
export type ViewTarget = { view: 'graph' } | { view: 'player'; tab: PlayerTab }

/**
 * Paths whose screen is one of the layout's views (the menu and the chat's actions lead there in a
 * desktop browser): the view comes to the front, also when the path is already the current one.
 */
export const VIEW_PATHS: Readonly<Record<string, ViewTarget>> = {
  '/news': { view: 'player', tab: 'news' },
  '/graph': { view: 'graph' },
}

/** A path matches a prefix when it equals it or goes on below it ("/graph/detailx" does not). */
export function matchesPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

export function matchOverlay(path: string): OverlayEntry | null {
  return ROUTE_OVERLAYS.find((entry) => matchesPrefix(path, entry.prefix)) ?? null
}

/**
 * Routed screens the table does not name still open over the layout (the data centre, songs,
 * books, the pet choice...), so no navigation leads nowhere. These never do: the chat and the
 * graph are on screen already, the player view is the desktop's news page, and the login pages
 * are not shown while a login is held.
 */
export const NOT_OVERLAID_ROUTES: readonly string[] = ['Chat', 'Graph', 'News', 'Login', 'Download']

export function fallbackOverlayRoute(routeName: unknown): string | null {
  if (typeof routeName !== 'string' || NOT_OVERLAID_ROUTES.includes(routeName)) return null
  return routeName
}

/** The chat room's panel is narrower, like the phone's. */
export function overlayWidth(path: string): number {
  return path.includes('chat-room') ? 360 : 480
}

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

function findRecord(list: readonly RouteRecordRaw[], name: string): RouteRecordRaw | undefined {
  for (const record of list) {
    if (record.name === name) return record
    const inner = record.children ? findRecord(record.children, name) : undefined
    if (inner) return inner
  }
  return undefined
}

const cache = new Map<string, Component>()

/** The route's screen as a component that loads on first use; null for an unknown name. */
export function routeComponent(name: string): Component | null {
  const known = cache.get(name)
  if (known) return known
  const record = findRecord(routes, name)
  const target = record && 'component' in record ? record.component : undefined
  if (!target) return null
  const component = markRaw(
    typeof target === 'function' && !('setup' in target) && !('render' in target)
      ? defineAsyncComponent(target as Loader)
      : (target as Component),
  )
  cache.set(name, component)
  return component
}

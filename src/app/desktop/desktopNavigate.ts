/**
 * What each page of the window event `desktop-navigate` (fired by the pet menu in the desktop
 * shell) opens here: three overlays of their own, the player at one of its tabs, the graph view,
 * or a routed screen (the data centre, in the route overlay).
 */
import type { PlayerTab, ViewTarget } from './overlayRoutes'

export const DESKTOP_NAVIGATE_EVENT = 'desktop-navigate'

export type EventOverlay = 'diary' | 'settings' | 'aibrain'

/** The screens of the three event overlays, by route name. */
export const EVENT_OVERLAY_ROUTES: Record<EventOverlay, string> = {
  diary: 'Diary',
  settings: 'Settings',
  aibrain: 'AiBrain',
}

export type NavigateTarget = { overlay: EventOverlay } | ViewTarget | { path: string }

const player = (tab: PlayerTab): ViewTarget => ({ view: 'player', tab })

const NAVIGATE_TARGETS: Readonly<Record<string, NavigateTarget>> = {
  diary: { overlay: 'diary' },
  settings: { overlay: 'settings' },
  aibrain: { overlay: 'aibrain' },
  news: player('news'),
  bookshelf: player('ebook'),
  music: player('song'),
  graph: { view: 'graph' },
  datacenter: { path: '/datacenter-bind' },
}

/** The event's target; null for a page this layout does not know. */
export function navigateTarget(event: Event): NavigateTarget | null {
  const page = (event as CustomEvent<{ page?: unknown } | null>).detail?.page
  return typeof page === 'string' && Object.hasOwn(NAVIGATE_TARGETS, page) ? NAVIGATE_TARGETS[page]! : null
}

/**
 * The layout's views and overlays: the route overlay follows the current path, the diary,
 * settings and AI-keys overlays open on `desktop-navigate`, Escape leaves the full-screen graph.
 */
import { reactive, ref, shallowRef, watch, type Component } from 'vue'
import { useEventListener } from '@vueuse/core'
import { useRoute, useRouter } from 'vue-router'
import { fallbackOverlayRoute, matchOverlay, OVERLAY_CLOSING_PATHS, routeComponent } from './overlayRoutes'

export type DesktopView = 'graph' | 'player' | 'workbench'
export type EventOverlay = 'diary' | 'settings' | 'aibrain'

export const DESKTOP_NAVIGATE_EVENT = 'desktop-navigate'

/** The screens of the three event overlays, by the page named in the event. */
export const EVENT_OVERLAY_ROUTES: Record<EventOverlay, string> = {
  diary: 'Diary',
  settings: 'Settings',
  aibrain: 'AiBrain',
}

export interface RouteOverlay {
  component: Component
  path: string
}

function eventPage(event: Event): EventOverlay | null {
  const page = (event as CustomEvent<{ page?: unknown } | null>).detail?.page
  return typeof page === 'string' && page in EVENT_OVERLAY_ROUTES ? (page as EventOverlay) : null
}

export function useDesktopOverlays() {
  const route = useRoute()
  const router = useRouter()
  const currentView = ref<DesktopView>('player')
  const graphFullScreen = ref(false)
  const routeOverlay = shallowRef<RouteOverlay | null>(null)
  const eventOverlays = reactive<Record<EventOverlay, boolean>>({ diary: false, settings: false, aibrain: false })

  const toChat = () => void router.push('/chat').catch(() => undefined)

  watch(
    () => route.fullPath,
    (fullPath) => {
      if (OVERLAY_CLOSING_PATHS.includes(route.path) && !matchOverlay(route.path)) {
        routeOverlay.value = null
        return
      }
      const name = matchOverlay(route.path)?.route ?? fallbackOverlayRoute(route.name)
      const component = name ? routeComponent(name) : null
      if (component) routeOverlay.value = { component, path: fullPath }
    },
    { immediate: true },
  )

  function closeRouteOverlay(): void {
    routeOverlay.value = null
    currentView.value = 'graph'
    if (route.path.startsWith('/graph')) toChat()
  }

  function closeEventOverlay(which: EventOverlay): void {
    eventOverlays[which] = false
    toChat()
  }

  useEventListener(window, DESKTOP_NAVIGATE_EVENT, (event: Event) => {
    const page = eventPage(event)
    if (page) eventOverlays[page] = true
  })
  useEventListener(window, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') graphFullScreen.value = false
  })

  return { currentView, graphFullScreen, routeOverlay, eventOverlays, closeRouteOverlay, closeEventOverlay }
}

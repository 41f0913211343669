/**
 * The layout's views and overlays. The route overlay follows the current path; the diary,
 * settings and AI-keys overlays open on `desktop-navigate`, which also leads to the player's tabs,
 * the graph and the data centre. Overlays stack in the order they opened: the newest is drawn on
 * top, and closing it shows what lay under it. Escape leaves the full-screen graph.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef, type Component } from 'vue'
import { useEventListener } from '@vueuse/core'
import { isNavigationFailure, NavigationFailureType, useRoute, useRouter, type RouteLocationNormalized } from 'vue-router'
import { answerBackFirst } from '@/core/goBack'
import { usePetStore } from '@/core/stores/pet'
import {
  fallbackOverlayRoute,
  matchOverlay,
  OVERLAY_CLOSING_PATHS,
  routeComponent,
  VIEW_PATHS,
  type DesktopView,
  type PlayerTab,
  type ViewTarget,
} from './overlayRoutes'
import { DESKTOP_NAVIGATE_EVENT, EVENT_OVERLAY_ROUTES, navigateTarget, type EventOverlay } from './desktopNavigate'

interface RouteOverlay {
  component: Component
  path: string
  /** The route whose screen is shown. */
  routeName: string
}

/** One open overlay, in stacking order. */
export type OverlayLayer =
  | { kind: 'route'; key: string; layer: number; component: Component; path: string }
  | { kind: 'event'; key: string; layer: number; component: Component; which: EventOverlay }

const EVENT_ORDER: readonly EventOverlay[] = ['diary', 'settings', 'aibrain']
const EVENT_SCREENS = Object.fromEntries(EVENT_ORDER.map((which) => [which, routeComponent(EVENT_OVERLAY_ROUTES[which])])) as Record<
  EventOverlay,
  Component | null
>

export function useDesktopOverlays() {
  const route = useRoute()
  const router = useRouter()
  const pets = usePetStore()
  const currentView = ref<DesktopView>('player')
  /** A player tab asked for and not yet shown (the player may still be loading). */
  const playerTab = ref<PlayerTab | null>(null)
  const graphFullScreen = ref(false)
  const routeOverlay = shallowRef<(RouteOverlay & { layer: number }) | null>(null)
  /** The stacking layer of each open event overlay; 0 while closed. */
  const eventOverlays = reactive<Record<EventOverlay, number>>({ diary: 0, settings: 0, aibrain: 0 })
  let lastLayer = 0

  const toChat = () => void router.push('/chat').catch(() => undefined)

  const stack = computed<OverlayLayer[]>(() => {
    const layers: OverlayLayer[] = []
    const open = routeOverlay.value
    if (open) layers.push({ kind: 'route', key: `route:${open.path}`, layer: open.layer, component: open.component, path: open.path })
    for (const which of EVENT_ORDER) {
      const component = EVENT_SCREENS[which]
      if (eventOverlays[which] && component) layers.push({ kind: 'event', key: `event:${which}`, layer: eventOverlays[which], component, which })
    }
    return layers.sort((a, b) => a.layer - b.layer)
  })

  function showView(target: ViewTarget): void {
    currentView.value = target.view
    playerTab.value = target.view === 'player' ? target.tab : null
  }

  /** `keepView`: at mount (the layout opens on the player whatever the path) and on a history step. */
  function followPath(to: RouteLocationNormalized, keepView: boolean): void {
    const viewTarget = VIEW_PATHS[to.path]
    if (viewTarget) {
      routeOverlay.value = null
      if (!keepView) showView(viewTarget)
      return
    }
    const entry = matchOverlay(to.path)
    if (!entry && OVERLAY_CLOSING_PATHS.includes(to.path)) {
      routeOverlay.value = null
      return
    }
    const routeName = entry?.route ?? fallbackOverlayRoute(to.name)
    const component = routeName ? routeComponent(routeName) : null
    if (!routeName || !component || routeOverlay.value?.path === to.fullPath) return
    routeOverlay.value = { component, path: to.fullPath, routeName, layer: ++lastLayer }
  }

  followPath(route, true)
  // A step back or forward in the history returns to a path without asking for its view again:
  // back from a page opened over the workbench shows the workbench, although the path is "/graph".
  let traversing = false
  onScopeDispose(
    router.options.history.listen(() => {
      traversing = true
    }),
  )
  // After each navigation, a repeated one to the current path included: a tap on the menu's
  // "图谱" while another view shows must bring the graph back although the path is "/graph".
  onScopeDispose(
    router.afterEach((to, _from, failure) => {
      const viewAsked = !traversing
      traversing = false
      if (!failure || isNavigationFailure(failure, NavigationFailureType.duplicated)) followPath(to, !viewAsked)
    }),
  )

  function closeRouteOverlay(): void {
    const open = routeOverlay.value
    if (!open) return
    // Without a pet nothing else here works: the choice stays until a pet is chosen (or the login ends).
    if (open.routeName === 'PetSelect' && !pets.currentPet) return
    routeOverlay.value = null
    // Back to the graph that a graph page was opened from; other pages leave the view as it was.
    if (open.path.startsWith('/graph')) currentView.value = 'graph'
    // Leaving the path would make the next tap on the same entry a navigation to where we are.
    toChat()
  }

  function openEventOverlay(which: EventOverlay): void {
    eventOverlays[which] = ++lastLayer
  }

  function closeEventOverlay(which: EventOverlay): void {
    eventOverlays[which] = 0
    // A routed page still open keeps its path; with nothing left the path goes back to the chat.
    if (!routeOverlay.value) toChat()
  }

  function closeLayer(layer: OverlayLayer): void {
    if (layer.kind === 'route') closeRouteOverlay()
    else closeEventOverlay(layer.which)
  }

  // The event overlays have no path of their own to go back from: their page's back button closes them.
  onScopeDispose(
    answerBackFirst(() => {
      const top = stack.value.at(-1)
      if (top?.kind !== 'event') return false
      closeEventOverlay(top.which)
      return true
    }),
  )

  useEventListener(window, DESKTOP_NAVIGATE_EVENT, (event: Event) => {
    const target = navigateTarget(event)
    if (!target) return
    if ('overlay' in target) openEventOverlay(target.overlay)
    else if ('view' in target) showView(target)
    else void router.push(target.path).catch(() => undefined)
  })
  useEventListener(window, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') graphFullScreen.value = false
  })

  return {
    currentView,
    playerTab,
    graphFullScreen,
    routeOverlay,
    stack,
    closeLayer,
  }
}

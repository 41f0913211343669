/**
 * Provided by a host screen that shows the desktop player itself (the desktop layout's player
 * view): a widget inside it shows only its own panel, so the window holds one desktop player.
 */
import type { InjectionKey } from 'vue'

export const HOST_SHOWS_DESKTOP_PLAYER: InjectionKey<boolean> = Symbol('host shows the desktop player')

/** Back in the router's history; a page opened directly (nothing to go back to) goes to the chat. */
import type { Router } from 'vue-router'

/** Answers a page's back button before the history does; true when it has handled it. */
export type BackHandler = () => boolean

let backHandler: BackHandler | null = null

/**
 * A screen that shows pages over itself without a path of their own (the desktop layout's
 * overlays) closes them on their back button. Returns the way to stop answering.
 */
export function answerBackFirst(handler: BackHandler): () => void {
  backHandler = handler
  return () => {
    if (backHandler === handler) backHandler = null
  }
}

export function goBack(router: Router, fallback = '/chat'): void {
  if (backHandler?.()) return
  const state = window.history.state as { back?: unknown } | null
  if (state && typeof state.back === 'string') router.back()
  else void router.replace(fallback).catch(() => undefined)
}

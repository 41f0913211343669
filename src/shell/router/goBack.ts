/** Back in the router's history; a page opened directly (nothing to go back to) goes to the chat. */
import type { Router } from 'vue-router'

export function goBack(router: Router, fallback = '/chat'): void {
  const state = window.history.state as { back?: unknown } | null
  if (state && typeof state.back === 'string') router.back()
  else void router.replace(fallback).catch(() => undefined)
}

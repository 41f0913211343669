/*
 * Drives the keyboard lift through both of its routes, a faked phone shell and a faked visual
 * viewport, and reads the result from the footer style and the scroll spy. Each test gets a fresh
 * lifetime, and the shell object must be on the window before liftFooterForKeyboard runs, because
 * the lookup happens at that call. Disposing the lifetime stands for leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { KeyboardInfo } from '@/platform/phoneShell'
import { createLifetime, type Lifetime } from './lifetime'
import { useKeyboardLift } from './useKeyboardLift'

let lifetime: Lifetime
const scroll = vi.fn()

beforeEach(() => {
  lifetime = createLifetime()
  scroll.mockClear()
})
afterEach(() => {
  lifetime.dispose()
  vi.useRealTimers()
  delete (window as { PuluPhoneShell?: unknown }).PuluPhoneShell
})

function phoneShell(addListener: (name: string, cb: (info: KeyboardInfo) => void) => unknown) {
  ;(window as unknown as { PuluPhoneShell: object }).PuluPhoneShell = { isNativePlatform: () => true, keyboard: { addListener } }
}

describe('keyboard lift', () => {
  it('follows the phone shell\'s keyboard notices and lets them go with the screen', async () => {
    const listeners = new Map<string, (info: KeyboardInfo) => void>()
    const removed: string[] = []
    phoneShell(async (name, cb) => {
      listeners.set(name, cb)
      return { remove: () => removed.push(name) }
    })
    const lift = useKeyboardLift(lifetime, scroll)
    await lift.liftFooterForKeyboard()
    expect(lift.handling.value).toBe('plugin')
    listeners.get('keyboardWillShow')!({ keyboardHeight: 300 })
    expect(lift.footerStyle.value).toMatchObject({ position: 'fixed', left: '0', right: '0', bottom: '300px' })
    expect(scroll).toHaveBeenCalledTimes(1)
    listeners.get('keyboardWillHide')!({})
    expect(lift.footerStyle.value).toBeUndefined()
    // The handles' remove functions run synchronously during dispose, so nothing is awaited before
    // the check. The afterEach hook disposes the same lifetime again, so a second dispose has to
    // be harmless.
    lifetime.dispose()
    expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow'])
  })

  it('falls back to the visual viewport when registering fails, lifting only above 50 px', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    phoneShell(async () => {
      throw new Error('no keyboard plugin')
    })
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    // Must be in place before the lift starts: the fallback reads window.visualViewport once and
    // keeps that object for its listeners and its sums.
    vi.stubGlobal('visualViewport', viewport)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const lift = useKeyboardLift(lifetime, scroll)
    await lift.liftFooterForKeyboard()
    await flushPromises()
    expect(lift.handling.value).toBe('viewport')
    viewport.height = window.innerHeight - 40
    viewport.dispatchEvent(new Event('resize'))
    expect(lift.footerStyle.value).toBeUndefined()
    // 320 px are missing from the height, but the viewport has also moved down by 20, so 320 - 20
    // = 300 px are covered at the bottom.
    viewport.height = window.innerHeight - 320
    viewport.offsetTop = 20
    viewport.dispatchEvent(new Event('scroll'))
    expect(lift.footerStyle.value).toMatchObject({ bottom: '300px' })
    // Both events count, even the 40 px one that lifted nothing: each schedules its own delayed
    // scroll, and they are not merged.
    await vi.advanceTimersByTimeAsync(100)
    expect(scroll).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })
})

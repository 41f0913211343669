/*
 * Checks the burn sequence, the Enter-to-send handlers and the keyboard lift without the chat room
 * page around them. The burn runs in a bare effect scope and the lift in an empty component,
 * because the first needs a scope to be disposed and the second a mount hook. Both run on fake
 * timers, so delays are stepped to the exact millisecond. The Enter handlers keep their state in a
 * closure and are fed keyboard events directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ASHES_MS, BURNING_MS, BURN_FAILED_TEXT, LEAVE_AFTER_MS, useBurn } from './useBurn'
import { useEnterToSend } from './useChatRoom'
import { useRoomKeyboardLift } from './useRoomKeyboardLift'

describe('burn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Runs useBurn in its own effect scope, so that a test can stop the scope as leaving the room
  // would. The hooks are spies, and `remove` settles as the test decides.
  function burning(remove: () => Promise<void>) {
    const hooks = { remove: vi.fn(remove), cleared: vi.fn(), toast: vi.fn(), leave: vi.fn() }
    const scope = effectScope()
    const burn = scope.run(() => useBurn(hooks))!
    return { burn, hooks, scope }
  }

  it('burns for 1500 ms, deletes, shows ashes for 1200 ms, clears, then leaves 300 ms later', async () => {
    const { burn, hooks } = burning(() => Promise.resolve())
    burn.askToBurn()
    expect(burn.confirmShown.value).toBe(true)
    // Not awaited: the promise settles only after 1500 + 1200 + 300 = 3000 ms of fake time, which
    // the test itself has to advance. The steps before the first wait run synchronously, so the
    // phase can be checked at once.
    void burn.burnAllMessages()
    expect(burn.confirmShown.value).toBe(false)
    expect(burn.phase.value).toBe('burning')
    // One millisecond short of the fire's end nothing may be deleted yet. The async form of
    // advancing also lets promise callbacks run, so after the last millisecond the delete has
    // resolved and the phase has moved on.
    await vi.advanceTimersByTimeAsync(BURNING_MS - 1)
    expect(hooks.remove).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.remove).toHaveBeenCalledTimes(1)
    expect(burn.phase.value).toBe('done')

    // The ashes still count as a running burn, so asking again must not open the confirmation.
    burn.askToBurn()
    expect(burn.confirmShown.value).toBe(false)

    await vi.advanceTimersByTimeAsync(ASHES_MS)
    expect(burn.overlayShown.value).toBe(false)
    expect(burn.phase.value).toBe('')
    expect(hooks.cleared).toHaveBeenCalled()
    expect(hooks.toast).toHaveBeenCalledWith('聊天记录已清除')
    expect(hooks.leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(hooks.leave).toHaveBeenCalledTimes(1)
  })

  it('never says the conversation is gone when the delete fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { burn, hooks } = burning(() => Promise.reject(new Error('500')))
    void burn.burnAllMessages()
    // Long enough for a successful burn to have finished completely, so the missing `cleared` and
    // `leave` calls are not just late.
    await vi.advanceTimersByTimeAsync(BURNING_MS + ASHES_MS + LEAVE_AFTER_MS)
    expect(warn).toHaveBeenCalledWith('[BingHuo] delete failed:', expect.any(Error))
    expect(hooks.toast).toHaveBeenCalledWith(BURN_FAILED_TEXT)
    expect(hooks.toast).not.toHaveBeenCalledWith('聊天记录已清除')
    expect(hooks.cleared).not.toHaveBeenCalled()
    expect(hooks.leave).not.toHaveBeenCalled()
    expect(burn.overlayShown.value).toBe(false)
    warn.mockRestore()
  })

  it('sends nothing and goes nowhere once the room is left mid-burn', async () => {
    const { burn, hooks, scope } = burning(() => Promise.resolve())
    void burn.burnAllMessages()
    // Stops a third of the way into the 1500 ms fire. Disposal clears the pending timer, so the
    // awaited wait never resolves and the delete is never reached.
    await vi.advanceTimersByTimeAsync(500)
    scope.stop()
    await vi.advanceTimersByTimeAsync(BURNING_MS + ASHES_MS + LEAVE_AFTER_MS)
    expect(hooks.remove).not.toHaveBeenCalled()
    expect(hooks.leave).not.toHaveBeenCalled()
  })
})

describe('Enter to send', () => {
  const key = (type: string, init: KeyboardEventInit) => new KeyboardEvent(type, { key: 'Enter', ...init })

  it('sends on a plain Enter release, not on the Enter that ends a composition', () => {
    const send = vi.fn()
    const enter = useEnterToSend(send)
    // The press happens while composing and the release after it. A check on the release alone
    // would send here, so the press has to disarm it.
    enter.onKeydown(key('keydown', { isComposing: true, keyCode: 229 }))
    enter.onKeyup(key('keyup', {}))
    expect(send).not.toHaveBeenCalled()
    // Here isComposing is not set and only keyCode 229 marks the press as belonging to the input
    // method, which covers the second half of the condition.
    enter.onKeydown(key('keydown', { keyCode: 229 }))
    enter.onKeyup(key('keyup', {}))
    expect(send).not.toHaveBeenCalled()
    enter.onKeydown(key('keydown', {}))
    enter.onKeyup(key('keyup', {}))
    expect(send).toHaveBeenCalledTimes(1)
    // A release with no press of its own (focus moved in while held) does nothing.
    enter.onKeyup(key('keyup', {}))
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('keyboard lift', () => {
  // Extending EventTarget gives working listener registration and dispatch; the two fields are the
  // ones coveredHeight reads.
  class FakeViewport extends EventTarget {
    height = 844
    offsetTop = 0
  }
  let viewport: FakeViewport
  beforeEach(() => {
    vi.useFakeTimers()
    viewport = new FakeViewport()
    // Must be configurable, or the next test could not put its own viewport in place.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (window as { PuluPhoneShell?: unknown }).PuluPhoneShell
  })

  function mountLift() {
    const scroll = vi.fn()
    // Assigned inside setup, which runs synchronously during mount, so it is set by the time
    // mountLift returns.
    let lift!: ReturnType<typeof useRoomKeyboardLift>
    const wrapper = mount(
      defineComponent({
        setup() {
          lift = useRoomKeyboardLift(scroll)
          return () => h('div')
        },
      }),
    )
    return { scroll, lift, wrapper }
  }

  // The limit itself doesn't count as a keyboard. With 50 covered the height is 844 - 50 - 10 =
  // 784, and 844 - 784 - 10 gives back 50, which is not above COVERED_MIN_PX; 51 is.
  it.each([
    [50, undefined],
    [51, '51px'],
  ])('a covered height of %i px pins the footer at %s', async (covered, bottom) => {
    const { lift, scroll } = mountLift()
    viewport.height = 844 - covered - 10
    viewport.offsetTop = 10
    viewport.dispatchEvent(new Event('resize'))
    expect(lift.footerStyle.value?.bottom).toBe(bottom)
    // The delayed scroll is scheduled whether the footer was pinned or released, so both rows
    // expect one call.
    await vi.advanceTimersByTimeAsync(100)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('follows the phone shell keyboard too, and lets go of both on unmount', async () => {
    const removed: string[] = []
    const callbacks: Record<string, (info: { keyboardHeight?: number }) => void> = {}
    ;(window as { PuluPhoneShell?: unknown }).PuluPhoneShell = {
      keyboard: {
        // Hands over its handle through a promise, and removal records the event name so the test
        // can see which listeners were released.
        addListener: async (name: string, callback: (info: { keyboardHeight?: number }) => void) => {
          callbacks[name] = callback
          return { remove: () => removed.push(name) }
        },
      },
    }
    const { lift, scroll, wrapper } = mountLift()
    // Lets the awaited registrations finish. The hide listener is added only after the show
    // listener's handle has arrived, so neither callback can be counted on before this.
    await vi.advanceTimersByTimeAsync(0)
    callbacks.keyboardWillShow!({ keyboardHeight: 300 })
    expect(lift.footerStyle.value?.bottom).toBe('300px')
    expect(scroll).toHaveBeenCalled()
    callbacks.keyboardWillHide!({})
    expect(lift.footerStyle.value).toBeUndefined()
    wrapper.unmount()
    await nextTick()
    expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow'])
    // Would cover 844 - 400 = 444 px and pin the footer if the viewport listener were still
    // attached.
    viewport.height = 400
    viewport.dispatchEvent(new Event('resize'))
    expect(lift.footerStyle.value).toBeUndefined()
  })
})

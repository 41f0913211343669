/** The six code boxes of the desktop-login confirmation and the confirmation request. */
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { isOk } from '@/shared/reply'
import { whenStartLoadDone } from '@/core/startLoad'
import { submitDesktopCode } from './scanApi'

export const CODE_LENGTH = 6

const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH)

/** `focus(i)` moves the focus to box i (0-based); the screen owns the elements. */
export function useScanCode(focus: (index: number) => void) {
  const boxes = ref<string[]>(Array.from({ length: CODE_LENGTH }, () => ''))
  const error = ref('')
  const busy = ref(false)
  const done = ref(false)
  let pending: AbortController | null = null
  let alive = true

  const full = () => boxes.value.every((d) => /^\d$/.test(d))

  async function submitScanCode(): Promise<void> {
    if (busy.value || done.value) return
    if (!full()) {
      error.value = '请输入6位验证码'
      return
    }
    const code = boxes.value.join('')
    error.value = ''
    busy.value = true
    pending = new AbortController()
    const { signal } = pending
    try {
      // A page opened at start waits for the user record its request names.
      await whenStartLoadDone()
      const reply = await submitDesktopCode(code, signal)
      if (!alive) return
      const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
      const result = typeof data === 'object' && data !== null ? (data as { success?: unknown; message?: unknown }) : {}
      if (isOk(reply) && result.success === true) {
        done.value = true
        return
      }
      error.value = typeof result.message === 'string' && result.message !== '' ? result.message : '验证码错误或已过期'
      boxes.value = boxes.value.map(() => '')
      await nextTick()
      focus(0)
    } catch {
      if (alive && !signal.aborted) error.value = '网络错误，请重试'
    } finally {
      busy.value = false
      pending = null
    }
  }

  /** Boxes 1.. take the digits in order, the rest are emptied; six digits are submitted. */
  async function fill(text: string): Promise<number> {
    const found = digitsOf(text)
    boxes.value = boxes.value.map((_, i) => found[i] ?? '')
    await nextTick()
    return found.length
  }

  async function onInput(index: number, event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    const typed = (event as InputEvent).data ?? ''
    const typedDigit = typed.replace(/\D/g, '').slice(-1)
    const digit = typedDigit || input.value.replace(/\D/g, '').slice(-1)
    boxes.value[index] = digit
    input.value = digit
    if (digit && index < CODE_LENGTH - 1) focus(index + 1)
    if (full()) {
      await nextTick()
      await submitScanCode()
    }
  }

  function onKeydown(index: number, event: KeyboardEvent): void {
    if (event.key !== 'Backspace' || boxes.value[index] !== '' || index === 0) return
    event.preventDefault()
    boxes.value[index - 1] = ''
    focus(index - 1)
  }

  async function onPaste(event: ClipboardEvent): Promise<void> {
    const text = event.clipboardData?.getData('text') ?? ''
    if (digitsOf(text) === '') return
    event.preventDefault()
    const count = await fill(text)
    focus(Math.min(count, CODE_LENGTH - 1))
    if (count === CODE_LENGTH) await submitScanCode()
  }

  /**
   * The code handed over in the address (only its digits, at most six) fills the boxes and waits for
   * the user's tap on the button: a link from someone else must not approve a desktop login by
   * itself being opened.
   */
  async function takeQueryCode(token: unknown): Promise<void> {
    const value = Array.isArray(token) ? token[0] : token
    if (typeof value === 'string' && digitsOf(value) !== '') await fill(value)
    focus(0)
  }

  onBeforeUnmount(() => {
    alive = false
    pending?.abort()
  })

  return { boxes, error, busy, done, full, submitScanCode, onInput, onKeydown, onPaste, takeQueryCode }
}

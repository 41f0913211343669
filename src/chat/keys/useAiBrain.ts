/** The AI-keys page: the list, the three card actions and the add dialog. */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { asText } from '@/chat/text'
import * as api from './aiKeys'
import type { AddedKey, AiKeyView, KeyCaller } from './aiKeys'

export const CLOSE_AFTER_ADD_MS = 1500
export const DELETE_QUESTION = '确定删除这个API Key？'

export type AddResult = { ok: true; added: AddedKey | null } | { ok: false; message: string } | null

export function useAiBrain(confirm: (question: string) => boolean = (q) => window.confirm(q)) {
  const user = useUserStore()
  const keys = ref<AiKeyView[]>([])
  const loading = ref(false)
  // The last load failed: an empty list then says nothing about the user's keys.
  const loadFailed = ref(false)
  const dialogOpen = ref(false)
  const keyText = ref('')
  const labelText = ref('')
  const busy = ref(false)
  const result = ref<AddResult>(null)
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  // Counts the dialog's closings: an add that ends after one no longer speaks for the dialog.
  let closings = 0
  let alive = true
  // Loads end with the page; a change the user asked for is left to finish.
  const loads = new AbortController()

  const caller = (): KeyCaller => ({ userId: asText(user.user?.id), token: user.token })

  async function loadKeys(): Promise<void> {
    loading.value = true
    try {
      const list = await api.listAiKeys(caller(), loads.signal)
      if (!alive) return
      keys.value = list
      loadFailed.value = false
    } catch (error) {
      if (!alive) return
      console.error('[AIBrain] load failed:', error)
      loadFailed.value = true
    } finally {
      loading.value = false
    }
  }

  function openDialog(): void {
    dialogOpen.value = true
  }

  function emptyFields(): void {
    keyText.value = ''
    labelText.value = ''
  }

  function closeDialog(): void {
    clearTimeout(closeTimer)
    closings++
    // After a success the typed note belonged to the added key: the next key must not inherit it.
    if (result.value?.ok) emptyFields()
    dialogOpen.value = false
    result.value = null
  }

  async function addKey(): Promise<void> {
    const apiKey = keyText.value.trim()
    if (!apiKey || busy.value || result.value?.ok) return
    busy.value = true
    result.value = null
    const sent = { key: keyText.value, note: labelText.value }
    const closingsAtStart = closings
    const dialogKept = () => alive && closings === closingsAtStart
    try {
      const outcome = await api.addAiKey(caller(), apiKey, labelText.value.trim())
      if (!alive) return
      if (!outcome.ok) {
        if (dialogKept()) result.value = outcome
        return
      }
      if (dialogKept()) {
        result.value = outcome
        // The key has done its work: it leaves the page now rather than with the dialog.
        keyText.value = ''
      } else {
        // Closed while the add ran: what it sent is saved, so it goes, unless the user typed anew.
        if (keyText.value === sent.key) keyText.value = ''
        if (labelText.value === sent.note) labelText.value = ''
      }
      await loadKeys()
      if (!dialogKept()) return
      closeTimer = setTimeout(closeDialog, CLOSE_AFTER_ADD_MS)
    } catch {
      if (dialogKept()) result.value = { ok: false, message: '网络错误' }
    } finally {
      busy.value = false
    }
  }

  async function act(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run()
      await loadKeys()
    } catch (error) {
      console.error(`[AIBrain] ${what} failed:`, error)
    }
  }

  const makeActive = (key: AiKeyView) => act('make active', () => api.makeKeyActive(caller(), key.id))
  const verify = (key: AiKeyView) => act('verify', () => api.verifyAiKey(caller(), key.id))
  async function remove(key: AiKeyView): Promise<void> {
    if (!confirm(DELETE_QUESTION)) return
    await act('delete', () => api.deleteAiKey(caller(), key.id))
  }

  onMounted(() => void loadKeys())
  onBeforeUnmount(() => {
    alive = false
    loads.abort()
    clearTimeout(closeTimer)
    keyText.value = ''
  })

  return { keys, loading, loadFailed, dialogOpen, keyText, labelText, busy, result, loadKeys, openDialog, closeDialog, addKey, makeActive, verify, remove }
}

/** The AI-key overlay's logic: the two lists, binding a pasted key, switching and removing keys. */
import { onMounted, ref } from 'vue'
import { getPhoneShell, isNativePlatform } from '@/platform/phoneShell'
import { isHttpUrl } from '@/shared/urls'
import { useUserStore } from '@/core/stores/user'
import { activateKey, autoBindKey, deleteKey, fetchModelVersions, fetchMyKeys, firstPerProvider, type BoundModelKey, type ModelVersion } from './aiBrainApi'

/**
 * Only a fresh binding carries `modelKey`; switching or removing a key emits an empty record.
 */
export interface SavedRecord {
  modelKey?: unknown
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Opens a provider's sign-up page; only http(s) addresses are opened. */
export function openRegisterUrl(url: unknown): void {
  if (!isHttpUrl(url)) return
  const open = getPhoneShell()?.browser?.open
  const inWindow = () => void window.open(url, '_blank', 'noopener')
  if (isNativePlatform() && open) {
    try {
      // The shell's call can fail by throwing or by rejecting; wrapping its result covers the
      // second way and the catch below the first, and both fall back to a window.
      void Promise.resolve(open({ url })).catch(inWindow)
    } catch {
      inWindow()
    }
    return
  }
  inWindow()
}

export function useAiBrainSetup(emitSaved: (record: SavedRecord) => void) {
  // The session's token: storage may have refused to keep it.
  const user = useUserStore()
  const providers = ref<ModelVersion[]>([])
  const boundKeys = ref<BoundModelKey[]>([])
  const apiKey = ref('')
  const busy = ref(false)
  const result = ref('')
  const confirming = ref<BoundModelKey | null>(null)

  async function loadProviders(): Promise<void> {
    try {
      const list = await fetchModelVersions()
      // Without a list in the reply, the providers already shown stay.
      if (list) providers.value = firstPerProvider(list)
    } catch (error) {
      console.warn('[AI大脑] 加载模型版本列表失败', error)
    }
  }

  async function loadBoundKeys(): Promise<void> {
    try {
      // The token is read at each call, so a login that changed since setup is used.
      const list = await fetchMyKeys(user.token)
      if (list) boundKeys.value = list
    } catch (error) {
      console.warn('[AI大脑] 加载已绑定Key失败', error)
    }
  }

  async function bindKey(): Promise<void> {
    const text = apiKey.value
    // `busy` is set before the first await, so a second tap during a request sends nothing.
    if (!text || busy.value) return
    busy.value = true
    result.value = ''
    try {
      const reply = await autoBindKey(text, user.token)
      // A payload that is null or no object becomes an empty one, so reading its fields below
      // cannot throw.
      const data = (typeof reply.data === 'object' && reply.data !== null ? reply.data : {}) as { name?: unknown; modelKey?: unknown }
      if (reply.taken) {
        result.value = `✅ 识别成功！${typeof data.name === 'string' ? data.name : ''} 已绑定`
        apiKey.value = ''
        // The list is refreshed before the parent hears of the binding. A failed refresh is caught
        // in `loadBoundKeys`, so the event is still emitted.
        await loadBoundKeys()
        emitSaved({ modelKey: data.modelKey })
      } else {
        // The pasted key stays in the field after a refusal, ready to be corrected.
        result.value = `❌ ${typeof reply.message === 'string' && reply.message ? reply.message : '识别失败'}`
      }
    } catch (error) {
      result.value = `❌ 请求失败：${errorText(error)}`
    } finally {
      busy.value = false
    }
  }

  async function activate(key: BoundModelKey): Promise<void> {
    try {
      await activateKey(key, user.token)
      // Reached only once the service call has resolved; a failure skips both the refresh and the
      // event.
      await loadBoundKeys()
      emitSaved({})
    } catch (error) {
      console.warn('[AI大脑] 启用Key失败', error)
    }
  }

  async function confirmDelete(): Promise<void> {
    const key = confirming.value
    if (!key) return
    try {
      await deleteKey(key, user.token)
      // Cleared only after the deletion went through, so a failure leaves the same key up for
      // confirmation and the user can try again.
      confirming.value = null
      await loadBoundKeys()
      emitSaved({})
    } catch (error) {
      console.warn('[AI大脑] 删除Key失败', error)
    }
  }

  // The two lists load side by side; each loader catches its own errors, so one failing does not
  // hold back the other.
  onMounted(() => {
    void loadProviders()
    void loadBoundKeys()
  })

  return { providers, boundKeys, apiKey, busy, result, confirming, bindKey, activate, confirmDelete, openRegisterUrl }
}

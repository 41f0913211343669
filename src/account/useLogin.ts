/** The login and registration form: checks, the two requests, and where a login leads. */
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { fetchMyPets, fetchPuluIds, firstPetOf, loginAccount, registerAccount } from '@/core/http/accountApi'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { isOk, replyMessage } from '@/shared/reply'
import { readText } from '@/shared/storage'
import { autoBindDataCenter } from '@/devices/autoBind'
import { DC_TOKEN_KEY } from '@/devices/storageKeys'
import { showBusyToast, toast } from './busyToast'

export type LoginMode = 'login' | 'register'

/** Where the login leads back to: only the desktop-login confirmation (with its code) is taken. */
export function loginReturnPath(redirect: unknown): string | null {
  // A query parameter given twice arrives as an array; the first value counts.
  const value = Array.isArray(redirect) ? redirect[0] : redirect
  // "/scan" and "/scan?token=123456" pass. A full URL, "/scan/x" or anything with a fragment gives
  // null, so a login link cannot lead to another site or page.
  return typeof value === 'string' && /^\/scan(?:\?[^#]*)?$/.test(value) ? value : null
}

/**
 * The return path is a function because it is read only when the login finishes, not when the form
 * is set up.
 */
export function useLogin(router: Router, returnPath: () => string | null = () => null) {
  const user = useUserStore()
  const pets = usePetStore()

  const mode = ref<LoginMode>('login')
  const busy = ref(false)
  const freeNumbers = ref<string[]>([])
  const pickerOpen = ref(false)
  const puluId = ref('')
  const password = ref('')
  const confirmation = ref('')

  async function loadFreePuluIds(): Promise<void> {
    try {
      const reply = await fetchPuluIds()
      if (!isOk(reply)) return
      const list = reply.data?.puluIds
      // Anything but an array becomes an empty list, and an empty list makes the next switch to
      // registration or opening of the picker ask again.
      freeNumbers.value = Array.isArray(list) ? list.map(String) : []
    } catch {
      toast('获取噗噜号失败')
    }
  }

  function switchMode(): void {
    mode.value = mode.value === 'login' ? 'register' : 'login'
    if (mode.value === 'register' && freeNumbers.value.length === 0) void loadFreePuluIds()
  }

  async function openPicker(): Promise<void> {
    if (mode.value !== 'register') return
    // Loading catches its own errors, so the picker opens even when no numbers came.
    if (freeNumbers.value.length === 0) await loadFreePuluIds()
    pickerOpen.value = true
  }

  function pickNumber(number: string): void {
    puluId.value = number
    pickerOpen.value = false
  }

  /** After the token is set: the user, the background binding, the first pet, then the next screen. */
  async function finishLogin(token: string): Promise<void> {
    await user.fetchUserInfo()
    const number = user.user?.puluId
    // Binds only when no binding token is stored, so an existing binding is left alone. It is not
    // awaited and does not delay the next screen.
    if (number !== undefined && number !== null && String(number) !== '' && !readText(DC_TOKEN_KEY)) {
      void autoBindDataCenter(String(number), token)
    }
    let target = '/pet-select'
    try {
      const first = firstPetOf(await fetchMyPets())
      if (first) {
        pets.setCurrentPet(first)
        target = '/chat'
      }
    } catch {
      // No pet list: the pet choice is the next screen.
    }
    // A return path beats both targets, yet the first pet has been made current by then. A failed
    // navigation is swallowed, since the login itself has succeeded.
    await router.replace(returnPath() ?? target).catch(() => undefined)
  }

  async function submitLogin(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so a second tap cannot slip in.
    // The field checks return before the flag and the toast are set and leave nothing to undo.
    if (busy.value) return
    const number = puluId.value.trim()
    const secret = password.value
    if (number === '') return toast(mode.value === 'login' ? '请输入噗噜号' : '请选择噗噜号')
    if (secret === '') return toast('请输入密码')
    if (mode.value === 'register' && confirmation.value !== secret) return toast('两次密码不一致')

    busy.value = true
    const busyToast = showBusyToast('处理中...')
    try {
      if (mode.value === 'login') {
        let token = ''
        // Covers the request alone, so an error after the token is stored is not reported as a
        // failed login.
        try {
          const reply = await loginAccount({ puluId: number, password: secret })
          if (!isOk(reply)) return busyToast.outcome(replyMessage(reply, '登录失败'))
          const issued = reply.data?.access_token
          // An accepted reply without a usable token still counts as a failure, and nothing is
          // stored.
          if (typeof issued !== 'string' || issued === '') return busyToast.outcome('网络请求失败')
          token = issued
        } catch {
          return busyToast.outcome('网络请求失败')
        }
        user.setToken(token)
        busyToast.outcome('登录成功！')
        await finishLogin(token)
      } else {
        try {
          const reply = await registerAccount({ puluId: number, password: secret })
          if (!isOk(reply)) return busyToast.outcome(replyMessage(reply, '注册失败'))
        } catch {
          return busyToast.outcome('网络请求失败')
        }
        busyToast.outcome('注册成功！')
        // The number stays in its field, so only the password has to be entered to log in.
        mode.value = 'login'
        password.value = ''
        confirmation.value = ''
        // The number is taken now; it is not offered again.
        freeNumbers.value = freeNumbers.value.filter((n) => n !== number)
      }
    } finally {
      // Runs after the early returns above too; done() then finds the loading toast closed and
      // leaves the outcome visible.
      busy.value = false
      busyToast.done()
    }
  }

  return {
    mode,
    busy,
    freeNumbers,
    pickerOpen,
    puluId,
    password,
    confirmation,
    loadFreePuluIds,
    switchMode,
    openPicker,
    pickNumber,
    submitLogin,
  }
}

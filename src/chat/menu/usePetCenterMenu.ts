/**
 * The chat screen's side of the pet centre menu: the open flags, the 灵豆 balance, the card
 * redemption panel and the answers to the menu's events (logout excepted: the chat screen's own).
 *
 *   const menu = usePetCenterMenu()        // in setup; call menu.loadBeanBalance() on mount
 *   <PetCenterMenu :visible="menu.menuOpen.value" :bean-balance="menu.beanBalance.value" ...
 *     @close="menu.closeMenu" @navigate="menu.navigateFromMenu" @scan="menu.scanFromMenu"
 *     @recharge="menu.rechargeFromMenu" @edit-name="menu.editNameFromMenu(pet?.name)" @logout="…" />
 *   <RedeemPanel :visible="menu.redeemOpen.value" v-model:code="menu.redeemCode.value"
 *     :busy="menu.redeemBusy.value" :result="menu.redeemResult.value"
 *     @redeem="menu.redeemCard" @cancel="menu.cancelRedeem" @dismiss="menu.dismissRedeem" />
 */
import { computed, ref } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { hasElectronApi, isInDesktopShell } from '@/platform/desktopShell'
import { useLifetime, type Lifetime } from '../screen/lifetime'
import { sessionPuluId } from '@/core/session'
import { findMenuEntry } from './menuEntries'
import {
  fetchBeanBalance,
  readBalance,
  readRedeemReply,
  redeemCard as postRedeem,
  redeemErrorMessage,
  type RedeemResult,
} from './walletApi'

/** The sheet closes first; the route follows once it has begun to slide away. */
export const NAVIGATE_DELAY_MS = 100
/** A success stays readable this long before the panel closes. */
export const REDEEM_CLOSE_MS = 1500

/** The chat screen counts either page object of the desktop shell as the shell. */
export function inDesktopShell(): boolean {
  return isInDesktopShell() || hasElectronApi()
}

export interface PetCenterMenuOptions {
  /** Defaults to the router of the component that calls this. */
  router?: Router
  /** The screen's; defaults to one that ends with the calling component (or effect scope). */
  lifetime?: Lifetime
}

export function usePetCenterMenu(options: PetCenterMenuOptions = {}) {
  const router = options.router ?? useRouter()
  const lifetime = options.lifetime ?? useLifetime()

  const menuOpen = ref(false)
  const beanBalance = ref(0)
  const redeemOpen = ref(false)
  const redeemCode = ref('')
  const redeemBusy = ref(false)
  const redeemResult = ref<RedeemResult | null>(null)
  /** The pencil button copies the name here; renaming is not offered yet. */
  const renameValue = ref('')

  const canRedeem = computed(() => redeemCode.value.trim() !== '' && !redeemBusy.value)

  function openMenu() {
    menuOpen.value = true
  }

  function closeMenu() {
    menuOpen.value = false
  }

  function navigateFromMenu(key: string) {
    const entry = findMenuEntry(key)
    if (!entry) return
    menuOpen.value = false
    if (inDesktopShell()) {
      window.dispatchEvent(new CustomEvent('desktop-navigate', { detail: { page: entry.key } }))
      return
    }
    lifetime.later(NAVIGATE_DELAY_MS, () => void router.push(entry.route))
  }

  /** The desktop-login card. */
  function scanFromMenu() {
    menuOpen.value = false
    void router.push('/scan')
  }

  /** The 灵豆 card. */
  function rechargeFromMenu() {
    redeemOpen.value = true
    menuOpen.value = false
  }

  function editNameFromMenu(currentName: string | undefined) {
    renameValue.value = currentName ?? ''
  }

  async function loadBeanBalance(): Promise<void> {
    const userNumber = sessionPuluId()
    if (!userNumber) return
    try {
      const reply = await fetchBeanBalance(userNumber, lifetime.signal)
      const balance = readBalance(reply)
      if (balance !== null && !lifetime.disposed) beanBalance.value = balance
    } catch (error) {
      if (!lifetime.disposed) console.warn('获取灵豆余额失败', error)
    }
  }

  function clearRedeem() {
    redeemCode.value = ''
    redeemResult.value = null
  }

  async function redeemCard(): Promise<void> {
    const code = redeemCode.value.trim()
    if (!code || redeemBusy.value) return
    redeemBusy.value = true
    redeemResult.value = null
    try {
      const outcome = readRedeemReply(await postRedeem(code, sessionPuluId(), lifetime.signal))
      if (lifetime.disposed) return
      redeemResult.value = { ok: outcome.ok, msg: outcome.msg }
      if (outcome.ok) {
        beanBalance.value += outcome.added
        lifetime.later(REDEEM_CLOSE_MS, () => {
          redeemOpen.value = false
          clearRedeem()
        })
      }
    } catch (error) {
      if (!lifetime.disposed) redeemResult.value = { ok: false, msg: redeemErrorMessage(error) }
    } finally {
      redeemBusy.value = false
    }
  }

  /** "取消": closes and forgets the code and the result. */
  function cancelRedeem() {
    redeemOpen.value = false
    clearRedeem()
  }

  /** A tap outside the card: closes, keeping the code and the result for another try. */
  function dismissRedeem() {
    redeemOpen.value = false
  }

  return {
    menuOpen,
    beanBalance,
    redeemOpen,
    redeemCode,
    redeemBusy,
    redeemResult,
    renameValue,
    canRedeem,
    openMenu,
    closeMenu,
    navigateFromMenu,
    scanFromMenu,
    rechargeFromMenu,
    editNameFromMenu,
    loadBeanBalance,
    redeemCard,
    cancelRedeem,
    dismissRedeem,
  }
}

export type PetCenterMenuState = ReturnType<typeof usePetCenterMenu>

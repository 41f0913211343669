/**
 * The desktop layout's own work at mount (balance, local voice, node check, shell settings, close
 * question) and its account buttons.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useUserStore } from '@/core/stores/user'
import { sessionPuluId } from '@/core/session'
import { isInDesktopShell } from '@/platform/desktopShell'
import { useDesktopBalance } from './useDesktopBalance'
import { useLocalNode } from './useLocalNode'
import { defaultShellSettings, type DesktopShellSettings } from './shellSettings'
import {
  answerCloseRequests,
  confirmLogoutAndClose,
  openScriptIde,
  openVoiceInstaller,
  quickEnableVoice,
  readShellSettings,
  writeShellSettings,
} from './shellBridge'

/** Loading the site root restarts the whole application. */
export function reloadAtRoot(): void {
  window.location.assign('/')
}

export function useDesktopLayout() {
  const router = useRouter()
  const user = useUserStore()
  const inShell = isInDesktopShell()
  const balance = useDesktopBalance()
  const node = useLocalNode()
  const shellSettings = ref<DesktopShellSettings>(defaultShellSettings())
  const settingsOpen = ref(false)
  const closeOpen = ref(false)
  let stopAnswering: (() => void) | null = null

  onMounted(() => {
    void quickEnableVoice()
    void node.checkLocalNode()
    void readShellSettings().then((settings) => {
      if (settings) shellSettings.value = settings
    })
    stopAnswering = answerCloseRequests(() => {
      closeOpen.value = true
    })
  })
  onBeforeUnmount(() => stopAnswering?.())

  function changeSettings(next: DesktopShellSettings): void {
    shellSettings.value = next
    writeShellSettings(next)
  }

  // The routed screens come back when the login ends; the login screen is the one to show,
  // in the shell as well (whatever the shell does next, no logged-out user sees a routed page).
  function endLogin(): void {
    user.logout()
    void router.replace('/login').catch(() => undefined)
  }

  function logoutAndClose(): void {
    closeOpen.value = false
    endLogin()
    confirmLogoutAndClose()
  }

  function openIde(): void {
    openScriptIde(sessionPuluId(), user.token)
  }

  function installVoice(): void {
    openVoiceInstaller()
  }

  return {
    inShell,
    balanceText: balance.balanceText,
    node,
    shellSettings,
    settingsOpen,
    closeOpen,
    changeSettings,
    logout: endLogin,
    logoutAndClose,
    openIde,
    installVoice,
    refresh: reloadAtRoot,
  }
}

/**
 * The desktop shell's rows of the settings page: the local voice switch and the audio/video engine
 * with its update check (now and every 30 minutes) and one-tap upgrade. Every bridge call is made
 * only when the shell offers it; timers and the progress callback end with the page.
 */
import { onScopeDispose, ref } from 'vue'
import { getDesktopBridge, type EngineUpgradeProgress, type PuluDesktopBridge } from '@/platform/desktopShell'

export const ENGINE_CHECK_EVERY_MS = 30 * 60 * 1000
export const VOICE_FAILED_MS = 3000
export const UPGRADE_RESULT_MS = 5000

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '')

export function inDesktopShell(bridge = getDesktopBridge()): bridge is PuluDesktopBridge {
  return bridge?.isDesktop === true
}

export function useShellRows() {
  const bridge = getDesktopBridge()
  const shown = inDesktopShell(bridge)

  const voiceOn = ref(false)
  const voiceBusy = ref(false)
  const voiceText = ref('')

  const currentVersion = ref('')
  const latestVersion = ref('')
  const hasUpdate = ref(false)
  const upgrading = ref(false)
  const upgradeMessage = ref('')
  const upgradePercent = ref(0)
  const resultText = ref('')

  const timers = new Set<ReturnType<typeof setTimeout>>()
  let interval: ReturnType<typeof setInterval> | null = null
  let releaseProgress: (() => void) | null = null
  let left = false

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function readVoiceStatus() {
    if (!bridge?.voiceStatus) return
    try {
      const status = await bridge.voiceStatus()
      if (!left) voiceOn.value = status?.asrLoaded === true || status?.ttsLoaded === true
    } catch {
      // The switch stays off.
    }
  }

  async function setVoice(on: boolean) {
    // Without the enabling call the row is shown but a change does nothing, either way.
    if (!bridge?.voiceEnable || voiceBusy.value) return
    if (on) {
      voiceBusy.value = true
      voiceText.value = '下载语音模型中...'
      let ok: boolean
      try {
        ok = (await bridge.voiceEnable())?.ok === true
      } catch {
        ok = false
      }
      voiceBusy.value = false
      if (left) return
      voiceOn.value = ok
      if (ok) {
        voiceText.value = ''
      } else {
        voiceText.value = '启用失败'
        later(VOICE_FAILED_MS, () => (voiceText.value = ''))
      }
      return
    }
    if (!bridge.voiceDisable) return
    try {
      await bridge.voiceDisable()
      voiceOn.value = false
    } catch {
      // The switch keeps its state.
    }
  }

  async function checkEngine() {
    if (!bridge?.engineCheckUpdate) return
    try {
      const info = await bridge.engineCheckUpdate()
      if (left || info?.ok !== true) return
      currentVersion.value = info.currentVersion ?? ''
      latestVersion.value = info.latestVersion ?? ''
      hasUpdate.value = info.hasUpdate === true
    } catch (error) {
      console.warn('[EngineUpdate] check failed:', error)
    }
  }

  function showResult(text: string) {
    resultText.value = text
    later(UPGRADE_RESULT_MS, () => (resultText.value = ''))
  }

  function release() {
    try {
      releaseProgress?.()
    } catch {
      /* the shell's own clean-up */
    }
    releaseProgress = null
  }

  async function upgradeEngine() {
    if (!bridge?.engineUpgrade || upgrading.value) return
    upgrading.value = true
    upgradePercent.value = 0
    upgradeMessage.value = '准备升级...'
    const onProgress = (progress: EngineUpgradeProgress) => {
      if (left) return
      upgradeMessage.value = progress?.message ?? ''
      upgradePercent.value = typeof progress?.progress === 'number' ? progress.progress : 0
    }
    // A run after a failed one does not keep the earlier run's listener as well.
    release()
    const registered = bridge.onEngineUpgradeProgress?.(onProgress)
    // A shell that hands back an unsubscribe function gets it called when the page leaves.
    if (typeof registered === 'function') releaseProgress = registered as () => void
    try {
      const result = await bridge.engineUpgrade()
      if (left) return
      if (result?.ok === true) {
        currentVersion.value = result.newVersion || latestVersion.value
        hasUpdate.value = false
        showResult(`升级完成！v${currentVersion.value}`)
      } else {
        showResult(`升级失败: ${result?.msg || '未知错误'}`)
      }
    } catch (error) {
      if (!left) showResult(`升级失败: ${errorText(error) || '未知错误'}`)
    } finally {
      upgrading.value = false
    }
  }

  function start() {
    if (!shown) return
    void readVoiceStatus()
    void checkEngine()
    interval = setInterval(() => void checkEngine(), ENGINE_CHECK_EVERY_MS)
  }

  onScopeDispose(() => {
    left = true
    if (interval !== null) clearInterval(interval)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    release()
  })

  return {
    shown,
    offersVoiceEnable: Boolean(bridge?.voiceEnable),
    voiceOn,
    voiceBusy,
    voiceText,
    setVoice,
    currentVersion,
    latestVersion,
    hasUpdate,
    upgrading,
    upgradeMessage,
    upgradePercent,
    resultText,
    checkEngine,
    upgradeEngine,
    start,
  }
}

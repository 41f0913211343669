/*
 * Mounts the settings page alone and checks its stored switches, tips and data-centre row, then
 * the voice and engine rows that depend on the desktop shell's page object. A test that needs the
 * shell installs a fake bridge with shell() before open(), because the page asks it for the voice
 * state and engine version as it opens. Where a call must be seen in progress, the fake returns a
 * promise that the test settles itself. Timed changes are stepped on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import type { EngineUpgradeProgress, PuluDesktopBridge } from '@/platform/desktopShell'
import { createTestRouter } from '@/test/router'
import { DC_ACTIVE_ID_KEY, DC_RECORDS_KEY } from '@/devices/storageKeys'
import SettingsPage from './SettingsPage.vue'
import { AUTO_PLAY_SETTING_KEY, TEXT_ONLY_SETTING_KEY } from './settingsKeys'
import { ENGINE_CHECK_EVERY_MS, UPGRADE_RESULT_MS, VOICE_FAILED_MS } from './useShellRows'

let wrapper: VueWrapper | null = null
let router: Router

beforeEach(() => {
  localStorage.setItem('token', 'tok')
  setActivePinia(createPinia())
  router = createTestRouter()
  // Only timeouts and intervals are faked. Promises still settle normally, so flushPromises works
  // while the waits of seconds or minutes are stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes before the real clock returns and the bridge goes, so the page's cleanup
  // meets the same timers and bridge it started with.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  // A bridge left on the window would give the next test's page desktop rows it did not ask for.
  delete (window as { puluDesktop?: unknown }).puluDesktop
  document.body.innerHTML = ''
})

async function open() {
  await router.push('/settings')
  wrapper = mount(SettingsPage, { attachTo: document.body, global: { plugins: [router] } })
  // Lets the bridge's first answers reach the page before a test looks at it.
  await flushPromises()
  return wrapper
}

/**
 * Must run before open(). The spread comes last, so a test's own isDesktop would win over the
 * default true.
 */
function shell(bridge: PuluDesktopBridge) {
  ;(window as { puluDesktop?: unknown }).puluDesktop = { isDesktop: true, ...bridge }
}

const switchOf = (key: string) => wrapper!.get(`[data-test="switch-${key}"] .van-switch`)
const isOn = (key: string) => switchOf(key).classes().includes('van-switch--on')

describe('SettingsPage', () => {
  it('sets its switches from storage and stores a change at once', async () => {
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    await open()
    expect(isOn(TEXT_ONLY_SETTING_KEY)).toBe(false)
    expect(isOn(AUTO_PLAY_SETTING_KEY)).toBe(true)
    // The two switches start in opposite states, so these clicks cover both directions. Turning
    // one off stores the word "false" and does not remove the key.
    await switchOf(TEXT_ONLY_SETTING_KEY).trigger('click')
    await switchOf(AUTO_PLAY_SETTING_KEY).trigger('click')
    expect(localStorage.getItem(TEXT_ONLY_SETTING_KEY)).toBe('true')
    expect(localStorage.getItem(AUTO_PLAY_SETTING_KEY)).toBe('false')
  })

  it('opens a tip from the label or the mark and closes it by ✕, 知道了 or a tap beside it', async () => {
    const page = await open()
    const tip = () => page.find('[data-test="settings-tip"]')
    await page.get(`[data-test="switch-${AUTO_PLAY_SETTING_KEY}"] .pl-settings__label`).trigger('click')
    expect(tip().text()).toContain('自动播放')
    expect(tip().text()).toContain('关闭则需要手动点击播放按钮。')
    await tip().get('[aria-label="关闭"]').trigger('click')
    expect(tip().exists()).toBe(false)
    await page.get(`[data-test="switch-${TEXT_ONLY_SETTING_KEY}"] .pl-settings__info`).trigger('click')
    await tip().get('.pl-settings__primary').trigger('click')
    expect(tip().exists()).toBe(false)
    await page.get(`[data-test="switch-${TEXT_ONLY_SETTING_KEY}"] .pl-settings__label`).trigger('click')
    // The click is sent to the tip's outermost element and not to anything inside it, which stands
    // for a tap beside the content.
    await tip().trigger('click')
    expect(tip().exists()).toBe(false)
  })

  it('shows the data-centre summary and leads to the binding page', async () => {
    // The list gives the count and the active id picks the name: two records with dc_2 active read
    // "2个 · 家里".
    localStorage.setItem(DC_RECORDS_KEY, JSON.stringify([{ id: 'dc_1', name: '办公室' }, { id: 'dc_2', name: '家里' }]))
    localStorage.setItem(DC_ACTIVE_ID_KEY, 'dc_2')
    const page = await open()
    const row = page.get('[data-test="datacenter-row"]')
    expect(row.text()).toContain('2个 · 家里')
    await row.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/datacenter-bind')
  })

  it('outside the desktop shell shows no voice or engine rows and calls nothing', async () => {
    // The object is present but says isDesktop: false. Its presence alone must not bring up these
    // rows, although isInDesktopShell() would answer true for it.
    const calls = { voiceStatus: vi.fn(), engineCheckUpdate: vi.fn() }
    ;(window as { puluDesktop?: unknown }).puluDesktop = { isDesktop: false, ...calls }
    const page = await open()
    expect(page.find('[data-test="local-voice"]').exists()).toBe(false)
    expect(page.find('[data-test="engine"]').exists()).toBe(false)
    expect(calls.voiceStatus).not.toHaveBeenCalled()
    expect(calls.engineCheckUpdate).not.toHaveBeenCalled()
  })

  it('a failed local voice enabling shows 启用失败 for 3 s and leaves the switch off', async () => {
    // Does nothing until the click calls voiceEnable, which puts the pending promise's resolve
    // here. Calling it earlier would settle nothing.
    let answer: (value: { ok?: boolean }) => void = () => {}
    shell({
      voiceStatus: async () => ({ asrLoaded: false, ttsLoaded: false }),
      voiceEnable: () => new Promise((resolve) => (answer = resolve)),
    })
    const page = await open()
    const row = () => page.get('[data-test="local-voice"]')
    await row().get('.van-switch').trigger('click')
    // Read while the promise is still pending, so this is the text the user sees during the
    // download.
    expect(row().text()).toContain('下载语音模型中...')
    answer({ ok: false })
    await flushPromises()
    expect(row().text()).toContain('启用失败')
    await vi.advanceTimersByTimeAsync(VOICE_FAILED_MS)
    // This also needs the switch to be in the row, since classes() throws when find() matched
    // nothing.
    expect(row().find('.van-switch').classes()).not.toContain('van-switch--on')
  })

  it('reads the voice state; checks the engine now and every 30 minutes until the page closes', async () => {
    const check = vi.fn(async () => ({ ok: true, currentVersion: '1.2.0', latestVersion: '1.3.0', hasUpdate: true }))
    shell({ voiceStatus: async () => ({ ttsLoaded: true }), engineCheckUpdate: check })
    const page = await open()
    // asrLoaded is absent here, so ttsLoaded alone is enough to show the switch as on.
    expect(page.get('[data-test="local-voice"] .van-switch').classes()).toContain('van-switch--on')
    expect(page.get('[data-test="engine"]').text()).toContain('v1.2.0')
    expect(page.get('[data-test="engine"]').text()).toContain('新版本 v1.3.0')
    expect(page.get('[data-test="engine"]').text()).toContain('自动下载安装，无需手动操作')
    await vi.advanceTimersByTimeAsync(ENGINE_CHECK_EVERY_MS)
    // One call came from opening the page and one from the first full interval.
    expect(check).toHaveBeenCalledTimes(2)
    page.unmount()
    // Cleared so that afterEach does not unmount the same page a second time.
    wrapper = null
    // Two more intervals with no further call show that unmounting stopped the repeated check.
    await vi.advanceTimersByTimeAsync(ENGINE_CHECK_EVERY_MS * 2)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('an upgrade shows its progress, then 已是最新版本 and for 5 s the result line', async () => {
    // The fake bridge fills these two: progress becomes the page's own callback once it
    // subscribes, and finish settles the upgrade call. Both are usable only after the upgrade has
    // been clicked.
    let progress: (p: EngineUpgradeProgress) => void = () => {}
    let finish: (value: { ok: boolean; newVersion: string }) => void = () => {}
    shell({
      engineCheckUpdate: async () => ({ ok: true, currentVersion: '1.2.0', latestVersion: '1.3.0', hasUpdate: true }),
      onEngineUpgradeProgress: (callback) => (progress = callback),
      engineUpgrade: () => new Promise((resolve) => (finish = resolve)),
    })
    const page = await open()
    const engine = () => page.get('[data-test="engine"]')
    await engine().get('[data-test="engine-upgrade"]').trigger('click')
    // This text covers the gap between the click and the first progress report.
    expect(engine().text()).toContain('准备升级...')
    progress({ step: 'download', message: '下载中', progress: 40 })
    await flushPromises()
    expect(engine().text()).toContain('下载中')
    expect(engine().find('.van-progress__portion').attributes('style')).toContain('40%')
    finish({ ok: true, newVersion: '1.3.0' })
    await flushPromises()
    // The fake check would still answer hasUpdate: true, so this text has to come from the
    // upgrade's own result and not from a new check.
    expect(engine().text()).toContain('已是最新版本')
    expect(engine().get('[data-test="engine-result"]').text()).toBe('升级完成！v1.3.0')
    // Only the result line is timed; its removal is checked without waiting five real seconds.
    await vi.advanceTimersByTimeAsync(UPGRADE_RESULT_MS)
    expect(engine().find('[data-test="engine-result"]').exists()).toBe(false)
  })

  // An answer without success and a rejected call end in the same kind of line. After the prefix
  // comes the answer's msg, 未知错误 when it has none, or the message of the error thrown.
  it.each([
    ['a refusal with its reason', async () => ({ ok: false, msg: '磁盘空间不足' }), '升级失败: 磁盘空间不足'],
    ['a refusal without one', async () => ({ ok: false }), '升级失败: 未知错误'],
    ['a failed call', async () => Promise.reject(new Error('网络中断')), '升级失败: 网络中断'],
  ])('an upgrade ended by %s says so and offers 一键升级 again', async (_, engineUpgrade, text) => {
    shell({
      engineCheckUpdate: async () => ({ ok: true, currentVersion: '1.2.0', latestVersion: '1.3.0', hasUpdate: true }),
      engineUpgrade,
    })
    const page = await open()
    await page.get('[data-test="engine-upgrade"]').trigger('click')
    await flushPromises()
    expect(page.get('[data-test="engine-result"]').text()).toBe(text)
    // A failure must end the upgrading state, or the user could not try again without reopening
    // the page.
    expect(page.find('[data-test="engine-upgrade"]').exists()).toBe(true)
  })

  it('leaving during an upgrade releases the progress callback and ignores late calls', async () => {
    let progress: (p: EngineUpgradeProgress) => void = () => {}
    const release = vi.fn()
    shell({
      engineCheckUpdate: async () => ({ ok: true, currentVersion: '1.2.0', latestVersion: '1.3.0', hasUpdate: true }),
      onEngineUpgradeProgress: (callback) => {
        // Kept by the test even after release, so it can play a shell that still reports to a page
        // already gone.
        progress = callback
        return release
      },
      // Never settles, so the upgrade is still running when the page is unmounted.
      engineUpgrade: () => new Promise(() => {}),
    })
    const page = await open()
    await page.get('[data-test="engine-upgrade"]').trigger('click')
    page.unmount()
    wrapper = null
    // The function returned at subscription is the page's only means here to unsubscribe, and it
    // must be called once, on leaving.
    expect(release).toHaveBeenCalledTimes(1)
    expect(() => progress({ message: '晚到的进度', progress: 90 })).not.toThrow()
    // No timeout or interval may remain. This covers the repeated engine check as well as anything
    // the late progress report might have started.
    expect(vi.getTimerCount()).toBe(0)
  })
})

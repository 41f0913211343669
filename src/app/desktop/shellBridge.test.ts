/*
 * Drives the shell calls and the settings rules against a fake bridge put on the window as
 * `puluDesktop`. Each shell call looks the bridge up anew, so a test sets its own just before the
 * call and may remove it halfway. The close registration outlives a single test because it sits in
 * module variables, so it is reset after each one along with the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PuluDesktopBridge, VoiceStatus } from '@/platform/desktopShell'
import { answerCloseRequests, openVoiceInstaller, quickEnableVoice, resetCloseRegistration } from './shellBridge'
import { keepLoginLabel, normaliseShellSettings } from './shellSettings'
import { appSiteBaseUrl } from '@/core/config'

const win = window as unknown as { puluDesktop?: PuluDesktopBridge }

afterEach(() => {
  delete win.puluDesktop
  resetCloseRegistration()
})

const downloaded = { sensevoice: { done: true }, 'kokoro-multi-lang': { done: true } }

describe('quickEnableVoice', () => {
  it.each<[string, VoiceStatus | undefined, boolean]>([
    ['both models downloaded, nothing loaded', { models: downloaded }, true],
    ['recognition already loaded', { asrLoaded: true, models: downloaded }, false],
    ['speech already loaded', { ttsLoaded: true, models: downloaded }, false],
    ['one model missing', { models: { sensevoice: { done: true } } }, false],
    ['no answer', undefined, false],
  ])('%s: quick enable %s', async (_, status, enabled) => {
    // quickEnableVoice swallows errors, so the number of calls to this spy is what tells the rows
    // apart.
    const voiceEnableQuick = vi.fn(async () => ({ ok: true }))
    win.puluDesktop = { voiceStatus: async () => status as VoiceStatus, voiceEnableQuick }
    await quickEnableVoice()
    expect(voiceEnableQuick).toHaveBeenCalledTimes(enabled ? 1 : 0)
  })

  it('swallows a failing shell', async () => {
    win.puluDesktop = { voiceStatus: () => Promise.reject(new Error('down')) }
    // The layout starts this call at mount without awaiting it, so a rejection let through would
    // go unhandled.
    await expect(quickEnableVoice()).resolves.toBeUndefined()
  })
})

describe('shell settings', () => {
  // The number 1440 becomes the text '1440' and matches a choice; '45' matches none, so the
  // default '60' stays while the valid `false` beside it is still taken.
  it.each([
    [undefined, null],
    [{ jwtMinutes: 1440 }, { jwtMinutes: '1440', closeBrowserLogout: true, logoutShowVerify: true }],
    [{ jwtMinutes: '45', logoutShowVerify: false }, { jwtMinutes: '60', closeBrowserLogout: true, logoutShowVerify: false }],
    [{ closeBrowserLogout: 'no' }, { jwtMinutes: '60', closeBrowserLogout: true, logoutShowVerify: true }],
  ])('reads %j as %j', (given, expected) => {
    expect(normaliseShellSettings(given)).toEqual(expected)
  })

  it.each([
    ['60', '否，60分钟内免验证登录'],
    ['1', '否，1分钟内免验证登录'],
    ['10080', '否，7天内免验证登录'],
  ])('the close dialog keeps the login for %s minutes: "%s"', (jwtMinutes, label) => {
    expect(keepLoginLabel({ jwtMinutes, closeBrowserLogout: true, logoutShowVerify: true })).toBe(label)
  })
})

describe('the shell close question', () => {
  it('is registered once per page and reaches the layout on screen', () => {
    const callbacks: Array<() => void> = []
    win.puluDesktop = { onAskCloseConfirm: (callback) => void callbacks.push(callback) }
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = answerCloseRequests(first)
    // Clears the opener but not the registration, so the second layout only replaces the opener
    // behind the one callback.
    stopFirst()
    answerCloseRequests(second)
    expect(callbacks).toHaveLength(1)
    callbacks[0]!()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('the voice engine installer', () => {
  it('opens the app site in the system browser, else in a new window', () => {
    const openExternal = vi.fn()
    win.puluDesktop = { shell: { openExternal } }
    openVoiceInstaller()
    expect(openExternal).toHaveBeenCalledWith(`${appSiteBaseUrl}/`)
    // With no bridge, `openExternal` is undefined and the call goes on to `window.open`, mocked
    // here so no window opens.
    delete win.puluDesktop
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openVoiceInstaller()
    expect(open).toHaveBeenCalledWith(`${appSiteBaseUrl}/`, '_blank', 'noopener')
  })
})

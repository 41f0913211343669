/*
 * Runs the settings page's stored switches, data-centre line, command words and button dragging
 * through their own modules. The storage cases put raw texts into localStorage and read them back
 * through the module functions, which pins the stored format as well as the defaults. A value
 * refused by a full storage stays in a module-level map that outlives a test, so the full-storage
 * group removes its keys after each case. The drag cases pass in a fixed window size, so their
 * coordinates do not depend on the test window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTO_PLAY_SETTING_KEY, FLOAT_NAV_EVENT, FLOAT_NAV_SETTING_KEY, TEXT_ONLY_SETTING_KEY, readSetting, writeSetting } from './settingsKeys'
import { readDataCenterSummary, summaryText } from './dataCenterSummary'
import { commandPath } from './floatCommands'
import { DRAG_END_MS, useFloatDrag } from './useFloatDrag'
import { DC_ACTIVE_ID_KEY, DC_RECORDS_KEY } from '@/devices/storageKeys'
import { onStorageFull, readText, removeKeys, writeText } from '@/shared/storage'
import { withFullStorage } from '@/test/fullStorage'

describe('settings keys', () => {
  // A null row leaves the key unset and so gets the switch's default. '1', '' and 'TRUE' are
  // present but not exactly 'true', so they read as off, even for the floating button, whose
  // default is on.
  it.each([
    [TEXT_ONLY_SETTING_KEY, null, false],
    [AUTO_PLAY_SETTING_KEY, null, false],
    [FLOAT_NAV_SETTING_KEY, null, true],
    [FLOAT_NAV_SETTING_KEY, 'true', true],
    [FLOAT_NAV_SETTING_KEY, 'false', false],
    [FLOAT_NAV_SETTING_KEY, '1', false],
    [FLOAT_NAV_SETTING_KEY, '', false],
    [TEXT_ONLY_SETTING_KEY, 'true', true],
    [AUTO_PLAY_SETTING_KEY, 'TRUE', false],
  ] as const)('%s stored as %j reads %s', (key, stored, on) => {
    if (stored !== null) localStorage.setItem(key, stored)
    expect(readSetting(key)).toBe(on)
  })

  it('stores "true"/"false"; only the floating-button switch fires its event', () => {
    const heard = vi.fn()
    window.addEventListener(FLOAT_NAV_EVENT, heard)
    writeSetting(AUTO_PLAY_SETTING_KEY, true)
    writeSetting(FLOAT_NAV_SETTING_KEY, false)
    // dispatchEvent runs its listeners before it returns, so the listener can go right after the
    // writes and the count is already final.
    window.removeEventListener(FLOAT_NAV_EVENT, heard)
    expect(localStorage.getItem(AUTO_PLAY_SETTING_KEY)).toBe('true')
    expect(localStorage.getItem(FLOAT_NAV_SETTING_KEY)).toBe('false')
    expect(heard).toHaveBeenCalledTimes(1)
    expect((heard.mock.calls[0]![0] as CustomEvent).detail).toEqual({ enabled: false })
  })
})

describe('settings on a full storage', () => {
  // removeKeys also drops the values held in memory; clearing localStorage alone would leave them,
  // and readText prefers a held value to a stored one.
  afterEach(() => removeKeys(TEXT_ONLY_SETTING_KEY, AUTO_PLAY_SETTING_KEY, FLOAT_NAV_SETTING_KEY))
  // Each refused write is logged.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it('a change holds for the session for every reader, and the refusal names its key for the notice', () => {
    // The stored 'true' differs from the false written below, so reading false later can only come
    // from the held value.
    localStorage.setItem(FLOAT_NAV_SETTING_KEY, 'true')
    const refused = vi.fn()
    const heard = vi.fn()
    const stop = onStorageFull(refused)
    window.addEventListener(FLOAT_NAV_EVENT, heard)
    try {
      withFullStorage(() => {
        writeSetting(AUTO_PLAY_SETTING_KEY, true)
        writeSetting(FLOAT_NAV_SETTING_KEY, false)
        writeSetting(TEXT_ONLY_SETTING_KEY, true)
        // Plain writeText reports the refusal to the same listeners, but unlike keepText it holds
        // nothing in memory.
        writeText('news_favorites', '[]')
      })
    } finally {
      stop()
      window.removeEventListener(FLOAT_NAV_EVENT, heard)
    }
    expect(readSetting(AUTO_PLAY_SETTING_KEY)).toBe(true)
    // The radio reads the plain text of the key.
    expect(readText(AUTO_PLAY_SETTING_KEY)).toBe('true')
    expect(readSetting(FLOAT_NAV_SETTING_KEY)).toBe(false)
    expect(readSetting(TEXT_ONLY_SETTING_KEY)).toBe(true)
    // writeSetting fires the event whether or not the write landed.
    expect(heard).toHaveBeenCalledTimes(1)
    // Nothing reached the storage: the next start has the earlier values.
    expect(localStorage.getItem(AUTO_PLAY_SETTING_KEY)).toBeNull()
    expect(localStorage.getItem(FLOAT_NAV_SETTING_KEY)).toBe('true')
    expect(refused.mock.calls).toEqual([[AUTO_PLAY_SETTING_KEY], [FLOAT_NAV_SETTING_KEY], [TEXT_ONLY_SETTING_KEY], ['news_favorites']])
  })

  it('a later write that lands replaces the held value', () => {
    withFullStorage(() => writeSetting(AUTO_PLAY_SETTING_KEY, true))
    // Once setItem succeeds the held entry is deleted, and reads come from localStorage again.
    writeSetting(AUTO_PLAY_SETTING_KEY, false)
    expect(localStorage.getItem(AUTO_PLAY_SETTING_KEY)).toBe('false')
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    expect(readSetting(AUTO_PLAY_SETTING_KEY)).toBe(true)
  })
})

describe('data-centre summary', () => {
  // Blank addresses by default, so each row adds just the fields that decide the name; a missing
  // name falls through to lan like an empty one.
  const record = (id: string, extra: Record<string, unknown> = {}) => ({ id, lan: '', wan: '', ...extra })
  it.each([
    ['the active one named', [record('dc_1'), record('dc_2', { name: '家里的电脑', lan: '192.168.1.5:19880' })], 'dc_2', '2个 · 家里的电脑'],
    ['the active one unnamed: its lan', [record('dc_1', { name: '', lan: '192.168.1.5:19880' })], 'dc_1', '1个 · 192.168.1.5:19880'],
    ['then its wan', [record('dc_1', { wan: 'home.example:19880' })], 'dc_1', '1个 · home.example:19880'],
    ['no record with the active id', [record('dc_1', { name: 'A' })], 'dc_9', '1个 · '],
    ['an empty list', [], '', '未绑定'],
  ])('%s', (_, list, activeId, text) => {
    localStorage.setItem(DC_RECORDS_KEY, JSON.stringify(list))
    localStorage.setItem(DC_ACTIVE_ID_KEY, activeId)
    expect(summaryText(readDataCenterSummary())).toBe(text)
  })

  // All three end as an empty list: bad JSON and an absent key both read as null, and an object
  // fails the array check.
  it.each([['not JSON', '[{'], ['not a list', '{"id":"dc_1"}'], ['absent', null]])('a list that is %s reads 未绑定', (_, stored) => {
    if (stored !== null) localStorage.setItem(DC_RECORDS_KEY, stored)
    expect(summaryText(readDataCenterSummary())).toBe('未绑定')
  })
})

describe('floating-button commands', () => {
  // Trimming removes outer spaces only, so '首 页' keeps its inner one and misses; '打开新闻吧' contains
  // a word but the lookup needs the whole text.
  it.each([
    ['  首页  ', '/chat'],
    ['播放音乐', '/radio'],
    ['我的书', '/radio'],
    ['书屋', '/bookshelf'],
    ['打开设置', '/settings'],
    ['日记', '/graph/chat-list'],
    ['制作电子书', '/ebook-maker'],
    ['首 页', null],
    ['打开新闻吧', null],
    ['', null],
  ])('%j leads to %s', (text, path) => expect(commandPath(text)).toBe(path))
})

describe('dragging the floating button', () => {
  afterEach(() => vi.useRealTimers())
  const size = () => ({ width: 390, height: 844 })

  it('starts 70 px from the right and 120 px from the bottom', () => {
    expect(useFloatDrag(size).position).toEqual({ x: 320, y: 724 })
  })

  // The press at (340, 740) grips the button 20 px right of and 16 px below its position, so a
  // pointer at 344 puts x at 324. The position follows in both rows; only the flag waits for more
  // than 5 px.
  it.each([
    [4, false, { x: 324, y: 724 }],
    [6, true, { x: 326, y: 724 }],
  ])('a %i px move: drag %s', (px, drag, at) => {
    const d = useFloatDrag(size)
    d.press(340, 740)
    d.move(340 + px, 740)
    expect(d.dragging.value).toBe(drag)
    expect(d.position).toEqual(at)
  })

  // With this size x stays within 10 to 390 - 52 = 338 and y within 60 to 844 - 52 = 792. The
  // untouched axis keeps its start value because the grip offset is subtracted.
  it.each([
    ['far left', -500, 740, { x: 10, y: 724 }],
    ['far right', 2000, 740, { x: 338, y: 724 }],
    ['to the bottom', 340, 5000, { x: 320, y: 792 }],
    ['to the top', 340, -100, { x: 320, y: 60 }],
  ])('clamps a drag %s', (_, x, y, at) => {
    const d = useFloatDrag(size)
    d.press(340, 740)
    d.move(x, y)
    expect(d.position).toEqual(at)
  })

  it('keeps the drag flag for 100 ms after release, and a move without a press does nothing', () => {
    // The fake clock must be in place before release(), which sets the timer that clears the flag.
    vi.useFakeTimers()
    const d = useFloatDrag(size)
    d.move(0, 0)
    expect(d.position).toEqual({ x: 320, y: 724 })
    d.press(340, 740)
    d.move(300, 700)
    d.release()
    vi.advanceTimersByTime(DRAG_END_MS - 1)
    expect(d.dragging.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(d.dragging.value).toBe(false)
  })
})

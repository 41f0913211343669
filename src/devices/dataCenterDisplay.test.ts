/*
 * Checks the card texts and the server install line against tables of inputs and expected results.
 * The functions keep no state, so the cases need no set-up and can run in any order. Inputs sit on
 * both sides of the limits, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest'
import { appSiteBaseUrl } from '@/core/config'
import { cpuText, diskPercent, diskText, formatUptime, installCommand, memoryText, platformIcon, platformName, usageLevel } from './dataCenterDisplay'

describe('formatUptime', () => {
  // Units are cut off, not rounded: 3599 / 60 is 59.98 and reads 59 minutes. 3725 s is one hour
  // plus 125 s, so 2 minutes, and the last 5 s are lost.
  it.each([
    [undefined, '--'],
    [0, '--'],
    [-5, '--'],
    [Number.NaN, '--'],
    [59, '59秒'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600 + 2 * 60 + 5, '1小时2分'],
    [86399, '23小时59分'],
    [86400 + 3600, '1天1时'],
    [3 * 86400 + 23 * 3600 + 3599, '3天23时'],
  ])('%s s reads %s', (seconds, text) => expect(formatUptime(seconds)).toBe(text))
})

describe('usageLevel', () => {
  // The level comes from the raw percent and the fill from the clamped one, so 130 is high but
  // fills 100.
  it.each([
    [0, 'low', 0],
    [59.9, 'low', 59.9],
    [60, 'mid', 60],
    [84, 'mid', 84],
    [85, 'high', 85],
    [92, 'high', 92],
    [130, 'high', 100],
    [undefined, 'low', 0],
    ['90', 'low', 0],
  ])('%s percent is %s, filled to %s', (percent, level, fill) => expect(usageLevel(percent)).toEqual({ level, fill }))

  // Parsing stops at the decimal point, so 55.6 becomes 55, not 56.
  it.each([
    ['92%', 92],
    ['7 %', 7],
    ['55.6%', 55],
    ['', 0],
    ['满', 0],
    [undefined, 0],
  ])('disk usage %j reads %s percent', (usage, percent) => expect(diskPercent(usage)).toBe(percent))
})

describe('hardware lines', () => {
  it('reads used memory as total minus available, one decimal each', () => {
    // 16 - 6.25 is 9.75, shown as 9.8. Without an available figure nothing is subtracted, so the
    // next case reads as fully used.
    expect(memoryText({ memoryGB: 16, memoryAvailGB: 6.25 })).toBe('9.8G / 16.0G')
    expect(memoryText({ memoryGB: 8 })).toBe('8.0G / 8.0G')
    expect(memoryText({})).toBeNull()
  })

  it('names unknown CPU parts and disk sizes plainly', () => {
    expect(cpuText({})).toBe('未知 · ?核')
    expect(cpuText({ cpuModel: 'i5', cpuCores: 6 })).toBe('i5 · 6核')
    expect(diskText({ diskInfo: { availGB: 212, totalGB: 468 } })).toBe('212G可用 / 468G')
    expect(diskText({})).toBeNull()
  })

  it.each([
    ['linux', '🐧', 'Linux'],
    ['win32', '🪟', 'Windows'],
    ['windows', '🪟', 'Windows'],
    ['darwin', '🍎', 'macOS'],
    ['freebsd', '💻', 'freebsd'],
    [undefined, '💻', '未知'],
  ])('platform %s', (platform, icon, name) => {
    expect(platformIcon(platform)).toBe(icon)
    expect(platformName(platform)).toBe(name)
  })
})

describe('installCommand', () => {
  const base = `curl -fsSL ${appSiteBaseUrl}/dc-linux-install.sh | sudo bash`
  // The newline row holds because `$` without the m flag matches only at the very end of the text.
  it.each([
    ['100001', `${base} -s -- pulu-100001`],
    ['', base],
    // Anything but digits would become shell text in a root shell line.
    ['1; rm -rf /', base],
    ['$(id)', base],
    ['100001\n', base],
  ])('for user number %j', (puluId, command) => expect(installCommand(puluId)).toBe(command))
})

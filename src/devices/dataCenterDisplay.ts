/** How a node's state reads on its card, and the install line for a Linux server. */
import { appSiteBaseUrl } from '@/core/config'
import type { NodeHardware } from './dataCenterTypes'

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function platformIcon(platform: unknown): string {
  if (platform === 'linux') return '🐧'
  if (platform === 'win32' || platform === 'windows') return '🪟'
  if (platform === 'darwin') return '🍎'
  return '💻'
}

export function platformName(platform: unknown): string {
  if (platform === 'linux') return 'Linux'
  if (platform === 'win32' || platform === 'windows') return 'Windows'
  if (platform === 'darwin') return 'macOS'
  return typeof platform === 'string' && platform !== '' ? platform : '未知'
}

/** Seconds of uptime as a short Chinese text; "--" for none. */
export function formatUptime(seconds: unknown): string {
  if (!finite(seconds) || seconds <= 0) return '--'
  const s = Math.floor(seconds)
  if (s < 60) return `${s}秒`
  if (s < 3600) return `${Math.floor(s / 60)}分钟`
  if (s < 86400) return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分`
  return `${Math.floor(s / 86400)}天${Math.floor((s % 86400) / 3600)}时`
}

export type UsageLevel = 'low' | 'mid' | 'high'

/** A usage bar: its level and how far it is filled (percent, 0 to 100). */
export function usageLevel(percent: unknown): { level: UsageLevel; fill: number } {
  const p = finite(percent) ? percent : 0
  const level: UsageLevel = p < 60 ? 'low' : p < 85 ? 'mid' : 'high'
  return { level, fill: Math.max(0, Math.min(p, 100)) }
}

/** The whole percent of a disk `usage` text such as "92%"; 0 when absent or not a number. */
export function diskPercent(usage: unknown): number {
  if (typeof usage !== 'string') return 0
  const value = Number.parseInt(usage.replace('%', '').trim(), 10)
  return Number.isFinite(value) ? value : 0
}

export function cpuText(hardware: NodeHardware): string {
  const model = typeof hardware.cpuModel === 'string' && hardware.cpuModel !== '' ? hardware.cpuModel : '未知'
  const cores = finite(hardware.cpuCores) ? hardware.cpuCores : '?'
  return `${model} · ${cores}核`
}

/** "used G / total G", each to one decimal; null when the total is unknown. */
export function memoryText(hardware: NodeHardware): string | null {
  if (!finite(hardware.memoryGB)) return null
  const used = hardware.memoryGB - (finite(hardware.memoryAvailGB) ? hardware.memoryAvailGB : 0)
  return `${used.toFixed(1)}G / ${hardware.memoryGB.toFixed(1)}G`
}

export function diskText(hardware: NodeHardware): string | null {
  const disk = hardware.diskInfo
  if (typeof disk !== 'object' || disk === null) return null
  const num = (v: unknown) => (finite(v) ? String(v) : '?')
  return `${num(disk.availGB)}G可用 / ${num(disk.totalGB)}G`
}

/**
 * The one-line install for a Linux server. The user number lands in a root shell line, so only
 * a number made of digits is put in; anything else leaves the line without it.
 */
export function installCommand(puluId: string): string {
  const base = `curl -fsSL ${appSiteBaseUrl}/dc-linux-install.sh | sudo bash`
  return /^\d+$/.test(puluId) ? `${base} -s -- pulu-${puluId}` : base
}

/**
 * What the radio engine takes from its surroundings. Hosts pass nothing; tests replace any part
 * (audio elements, time, storage, network, dialogs, navigation).
 */
import { getActivePinia } from 'pinia'
import { createAudioElement } from '@/platform/audio'
import { readJson, readText, writeJson, writeText } from '@/shared/storage'
import { petServiceBaseUrl } from '@/core/config'
import { usePetStore } from '@/core/stores/pet'
import { sessionToken } from '@/core/session'
import { bearer } from '@/media/widget/serviceRequest'

export type TimerHandle = unknown

export interface RadioClock {
  now: () => number
  setTimeout: (fn: () => void, ms: number) => TimerHandle
  clearTimeout: (handle: TimerHandle) => void
  setInterval: (fn: () => void, ms: number) => TimerHandle
  clearInterval: (handle: TimerHandle) => void
}

export interface RadioStorage {
  readText: (key: string) => string | null
  writeText: (key: string, value: string) => void
  readJson: <T>(key: string) => T | null
  writeJson: (key: string, value: unknown) => void
}

export interface RadioNavigation {
  push: (path: string) => unknown
  back: () => unknown
}

export interface RadioPorts {
  /** A fresh audio element without a source. */
  createAudio: () => HTMLAudioElement
  clock: RadioClock
  storage: RadioStorage
  fetch: typeof fetch
  /** A yes/no question to the user. */
  confirm: (message: string) => Promise<boolean>
  /** The login token; empty when logged out. */
  token: () => string
  navigation: RadioNavigation
  random: () => number
  userAgent: () => string
  petName: () => string
  avatarUrl: () => string
  /** Base of relative media locations and of the engine's requests. */
  petServiceBaseUrl: string
}

// Timers and fetch are looked up at call time so test fakes installed later are used.
const browserClock: RadioClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

const browserStorage: RadioStorage = { readText, writeText, readJson, writeJson }

/** The platform's yes/no dialog; a platform without one answers no. */
export function systemConfirm(message: string): Promise<boolean> {
  try {
    return Promise.resolve(window.confirm(message))
  } catch {
    return Promise.resolve(false)
  }
}

/** The Authorization header of the engine's own requests; none while logged out. */
export function bearerHeader(ports: Pick<RadioPorts, 'token'>): Record<string, string> {
  return bearer(ports.token())
}

function storePetName(): string {
  const name = getActivePinia() ? usePetStore().currentPet?.name : undefined
  return typeof name === 'string' && name !== '' ? name : '灵宠'
}

function storeAvatarUrl(): string {
  return getActivePinia() ? usePetStore().getAvatarUrl() : ''
}

const noNavigation: RadioNavigation = {
  push: (path) => console.warn('[Radio] no router to go to', path),
  back: () => history.back(),
}

export function defaultPorts(overrides: Partial<RadioPorts> = {}): RadioPorts {
  return {
    createAudio: () => createAudioElement(),
    clock: browserClock,
    storage: browserStorage,
    fetch: (...args) => globalThis.fetch(...args),
    confirm: systemConfirm,
    token: sessionToken,
    navigation: noNavigation,
    random: Math.random,
    userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
    petName: storePetName,
    avatarUrl: storeAvatarUrl,
    petServiceBaseUrl,
    ...overrides,
  }
}

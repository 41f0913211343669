/*
 * Takes the inline version script out of the host page's HTML, fills in the current version and
 * runs it against a made-up window. The cases cover a first start, an equal version, a changed one
 * and a storage that refuses writes, and look at what was kept, dropped or reloaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import html from '../../index.html?raw'
import { VER } from '@/core/version'

/** The inline script of the host page, as the build emits it. */
const script = /<script id="pl-version-check">([\s\S]*?)<\/script>/.exec(html)![1]!.replaceAll('__PL_APP_VER__', VER)

/**
 * `full` makes every localStorage write throw while reads still work. The returned maps, list and
 * spy are the same objects the script worked on, so tests read its effects from them.
 */
function runCheck(stored: Record<string, string>, full = false) {
  const local = new Map(Object.entries(stored))
  const session = new Map([['per-launch', 'x']])
  const deleted: string[] = []
  const reload = vi.fn()
  const w = {
    localStorage: {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError')
        local.set(k, v)
      },
    },
    sessionStorage: { clear: () => session.clear() },
    caches: {
      keys: () => Promise.resolve(['assets-v1', 'pages-v1']),
      delete: (name: string) => {
        deleted.push(name)
        return Promise.resolve(true)
      },
    },
    location: { reload },
  } as Record<string, unknown>
  // The fake reaches the script as its parameter `window`. A bare global name in the script would
  // still mean the test environment's own object.
  new Function('window', script)(w)
  return { local, session, deleted, reload, w }
}

describe('host page version check', () => {
  it('stores the version on a first start without reloading', () => {
    const { local, reload } = runCheck({ token: 't' })
    expect(local.get('_app_ver')).toBe(VER)
    expect(reload).not.toHaveBeenCalled()
  })

  it('goes on when the version is equal', async () => {
    const { reload, session, deleted } = runCheck({ _app_ver: VER })
    await Promise.resolve()
    expect(reload).not.toHaveBeenCalled()
    expect(session.size).toBe(1)
    expect(deleted).toEqual([])
  })

  it('on a change drops caches and per-launch storage, reloads once, and keeps every other key', async () => {
    const stored = { _app_ver: '2.1.6', token: 't', currentPet: '{"id":1}', chat_history_p: '[]' }
    const first = runCheck(stored)
    // Dropping the caches goes through promises, so the reload can be checked only after those
    // have run.
    await flushPromises()
    expect(first.reload).toHaveBeenCalledTimes(1)
    expect(first.deleted).toEqual(['assets-v1', 'pages-v1'])
    expect(first.session.size).toBe(0)
    expect(first.w.__plReloading).toBe(true)
    // Only the version entry may differ: the login, the pet and the chat history must survive an
    // update.
    expect(Object.fromEntries(first.local)).toEqual({ ...stored, _app_ver: VER })

    // The reloaded page finds its own version and starts normally.
    const second = runCheck(Object.fromEntries(first.local))
    expect(second.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a first start', {}],
    ['a changed version', { _app_ver: '2.1.6' }],
  ])('on a full storage, %s starts without an error and without a reload', (_, stored: Record<string, string>) => {
    // With "2.1.6" stored and no way to write the new version, a reload would find the same
    // difference again and repeat without end.
    const { reload, w } = runCheck(stored, true)
    expect(reload).not.toHaveBeenCalled()
    expect(w.__plReloading).toBeUndefined()
  })
})

/*
 * Exercises the chat store from outside: a test loads a pet's history, changes messages, then
 * looks at localStorage, at the requests made or at the list in memory. Storage writes can come a
 * tick later, or after a paint for a long list, so tests wait for the tick, drain frames or
 * advance timers before reading. Cloud saves leave within the call, so their number can be checked
 * at once but their bodies only after the requests have ended. A new Pinia is set before each
 * test, and a swapped storage is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { services } from '@/test/services'
import { followRequests } from '@/test/requests'
import { demoToken } from '@/test/session'
import { cloudItemsOf } from '@services/handlers/chatHistory'
import { DEFER_WRITE_OVER, HOLD_WRITE_MAX_MS, LATE_WRITE_MS, WRITE_QUIET_MS, useChatStore } from './chatStore'
import { chatHistoryKey } from './storageKeys'
import { onStorageFull } from '@/shared/storage'
import { fillStorage } from '@/test/fullStorage'
import { useUserStore } from '@/core/stores/user'

/**
 * Counts cloud saves: the calls the store made (a save goes out at once, within the store's call)
 * and the bodies that reached the stand-in once every request has ended.
 */
function watchCloudSaves() {
  const seen: string[] = []
  const done: Promise<void>[] = []
  const calls = vi.spyOn(globalThis, 'fetch')
  const requests = followRequests()
  services.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === '/chat-history/save') {
      // Reads a clone because a request body can be consumed just once and the handler needs the
      // original. The promise is kept so that `settle` can wait for the text.
      done.push(request.clone().text().then((t) => void seen.push(t)))
    }
  })
  // The order matters: once the requests are idle, their start events have filled `done`; waiting
  // for `done` first could miss a body whose request had not started yet.
  const settle = async () => {
    await requests.idle()
    await Promise.all(done)
  }
  return { seen, calls, settle }
}

/**
 * Stores the token and a user whose `puluId` is the account that the cloud assertions look up.
 * Call it before the store sends anything, as a user without that number gets no cloud saves.
 */
async function signIn() {
  localStorage.setItem('token', await demoToken())
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
}

// The new Pinia keeps messages and the loaded pet from carrying over into the next test. Removing
// the listeners stops an earlier test's watchCloudSaves from still collecting requests.
beforeEach(() => {
  setActivePinia(createPinia())
  services.events.removeAllListeners()
})

/**
 * Holds the undo step of swapStorage. It runs in afterEach and not at the end of a test, so a
 * failed assertion cannot leave the swapped object in place.
 */
let restoreStorage: (() => void) | null = null
afterEach(() => {
  restoreStorage?.()
  restoreStorage = null
})

/** Swaps the page's storage object for the rest of the test (spies on it do not restore cleanly). */
function swapStorage(setItem: (key: string, value: string) => void) {
  // Taken before the swap and returned to the caller, whose `setItem` must write through it:
  // calling `localStorage.setItem` there would reach the swapped object and recurse without end.
  const real = globalThis.localStorage
  const swapped = {
    getItem: (key: string) => real.getItem(key),
    setItem,
    removeItem: (key: string) => real.removeItem(key),
  }
  // `configurable` has to be true, or the second defineProperty, which restores the real object,
  // would throw.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => swapped })
  restoreStorage = () => Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => real })
  return real
}

/**
 * A key that was not written gives null and not an empty list, so a test that maps over the result
 * fails loudly when the write did not happen.
 */
const stored = (petId: string) => JSON.parse(localStorage.getItem(chatHistoryKey(petId)) ?? 'null')

describe('useChatStore', () => {
  it('stamps ids and times, saves once per turn, and leaves empty optional fields out', async () => {
    // Without fake timers this mocks the date alone, so `nextTick` and real timers keep running.
    // The fixed time is what makes the id prefix and the timestamp below predictable.
    vi.setSystemTime(new Date(1_700_000_000_000))
    const chat = useChatStore()
    chat.loadHistory('p1')
    const message = chat.addMessage('user', '你好', undefined, undefined, true)
    chat.addMessage('pet', '嗨', 'https://a.example/x.mp3', null, true)
    // Edits the returned object after it was added. The stored text below is the edited one, which
    // shows both that this object is the list's own entry and that the write waits for the tick.
    message.content = '你好呀'
    // The counter goes in before the tick, so it sees the single write that covers the two
    // additions and the edit.
    const setItem = vi.fn()
    const real = swapStorage((key, value) => {
      setItem(key)
      real.setItem(key, value)
    })
    await nextTick()
    vi.useRealTimers()
    expect(message.id).toMatch(/^1700000000000-[0-9a-z]{7}$/)
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(stored('p1')).toEqual([
      { id: message.id, role: 'user', content: '你好呀', timestamp: 1_700_000_000_000 },
      expect.objectContaining({ role: 'pet', audioUrl: 'https://a.example/x.mp3' }),
    ])
    expect(Object.keys(stored('p1')[0])).not.toContain('audioUrl')
  })

  it('switching to a pet without history starts empty and saves under the new key only', async () => {
    const chat = useChatStore()
    chat.loadHistory('p1')
    chat.addMessage('user', 'one', undefined, undefined, true)
    // Switches without waiting for a tick, while the change to p1 may still be unwritten. 'one'
    // must end up under p1 and must not follow the switch to p2.
    chat.loadHistory('p2')
    expect(chat.messages).toEqual([])
    chat.addMessage('user', 'two', undefined, undefined, true)
    await nextTick()
    expect(stored('p1').map((m: { content: string }) => m.content)).toEqual(['one'])
    expect(stored('p2').map((m: { content: string }) => m.content)).toEqual(['two'])
  })

  it('writes nothing for a load or a switch without changes; an edit in place is written by saveHistory', async () => {
    const list = [{ id: 'a', role: 'pet', content: 'x', timestamp: 1 }]
    localStorage.setItem(chatHistoryKey('p1'), JSON.stringify(list))
    const chat = useChatStore()
    const keys: string[] = []
    const real = swapStorage((key, value) => {
      keys.push(key)
      real.setItem(key, value)
    })
    chat.loadHistory('p1')
    await nextTick()
    chat.loadHistory('p2')
    chat.loadHistory('p1')
    await nextTick()
    expect(keys).toEqual([])
    // Two writes are expected from here. An edit in place needs saveHistory, which stores 'y' at
    // once; the splice replaces an entry of the list and is stored by the tick without a call.
    chat.findMessage('a')!.content = 'y'
    chat.saveHistory()
    chat.messages.splice(0, 1, { ...chat.messages[0]!, content: 'z' })
    await nextTick()
    expect(keys).toEqual([chatHistoryKey('p1'), chatHistoryKey('p1')])
    expect(stored('p1')).toEqual([{ ...list[0], content: 'z' }])
  })

  it('keeps the list on a later load of the same pet unless its stored history changed meanwhile', () => {
    localStorage.setItem(chatHistoryKey('p1'), JSON.stringify([{ id: 'a', role: 'pet', content: 'x', timestamp: 1 }]))
    const chat = useChatStore()
    chat.loadHistory('p1')
    const first = chat.messages[0]
    chat.loadHistory('p1')
    // Compares identity, not content: reading storage again would parse new objects, and a
    // component holding the old message would lose its link to the list.
    expect(chat.messages[0]).toBe(first)
    // Written elsewhere (another window): read again.
    localStorage.setItem(chatHistoryKey('p1'), JSON.stringify([{ id: 'b', role: 'pet', content: 'y', timestamp: 2 }]))
    chat.loadHistory('p1')
    expect(chat.messages.map((m) => m.id)).toEqual(['b'])
  })

  it('reads corrupt stored JSON as empty, keeps it until the next change, then overwrites it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem(chatHistoryKey('p1'), '[{oops')
    const chat = useChatStore()
    chat.loadHistory('p1')
    await nextTick()
    expect(chat.messages).toEqual([])
    expect(warn).toHaveBeenCalledWith('Failed to load chat history:', expect.anything())
    // Loading alone must leave the unreadable text as it was; it is replaced once there is a real
    // change to save.
    expect(localStorage.getItem(chatHistoryKey('p1'))).toBe('[{oops')
    chat.addMessage('pet', '新的开始', undefined, undefined, true)
    await nextTick()
    expect(stored('p1')).toEqual([expect.objectContaining({ content: '新的开始' })])
  })

  it('keeps the list in memory when the write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const chat = useChatStore()
    chat.loadHistory('p1')
    // Throws for each write. saveHistory is then called directly, so an error that it let through
    // would fail the test right there, with no tick needed.
    swapStorage(() => {
      throw new Error('QuotaExceededError')
    })
    chat.addMessage('user', 'kept', undefined, undefined, true)
    chat.saveHistory()
    expect(chat.messages.map((m) => m.content)).toEqual(['kept'])
    expect(warn).toHaveBeenCalledWith('Failed to save chat history:', expect.any(Error))
  })

  it('on a full storage stores the newest messages that fit and keeps all of them in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = vi.fn()
    const stop = onStorageFull(full)
    const chat = useChatStore()
    chat.loadHistory('p1')
    const real = swapStorage((key, value) => {
      // Room for about four of these messages.
      if (value.length > 400) throw new DOMException('full', 'QuotaExceededError')
      real.setItem(key, value)
    })
    for (let i = 1; i <= 10; i++) chat.addMessage('user', `message number ${i}`, undefined, undefined, true)
    await nextTick()
    stop()
    const kept = stored('p1').map((m: { content: string }) => m.content)
    // Needed for the next check to mean something: with nothing kept, `slice(-0)` would return the
    // whole list and not an empty one.
    expect(kept.length).toBeGreaterThan(0)
    expect(kept).toEqual(chat.messages.slice(-kept.length).map((m) => m.content))
    // One message more would go over the 400 characters, so what was kept is the longest run of
    // newest messages that fits, not just some shorter one.
    expect(JSON.stringify(chat.messages.slice(-kept.length - 1)).length).toBeGreaterThan(400)
    expect(chat.messages).toHaveLength(10)
    expect(full).toHaveBeenCalled()
  })

  it('saves nothing before a pet is loaded', async () => {
    const chat = useChatStore()
    chat.addMessage('user', 'x', undefined, undefined, true)
    chat.saveHistory()
    await nextTick()
    expect(localStorage.length).toBe(0)
  })

  it('mirrors messages to the cloud, skips no-cloud ones until updateMessageCloud sends the final text', async () => {
    await signIn()
    const earlier = cloudItemsOf('100001').length
    const cloud = watchCloudSaves()
    const chat = useChatStore()
    chat.loadHistory('p1')
    chat.addMessage('user', '你好', undefined, '你好', false)
    const reply = chat.addMessage('pet', '', undefined, undefined, true)
    // Checked without awaiting: the first message is sent within addMessage, while the pet's
    // placeholder, added with the last argument true, causes no request.
    expect(cloud.calls).toHaveBeenCalledTimes(1)
    reply.content = '完整的回复'
    chat.updateMessageCloud(reply.id)
    // An unknown id must be ignored without a request; the exact list of two bodies below would
    // show a third one.
    chat.updateMessageCloud('no-such-id')
    await cloud.settle()
    // The reply is sent with the timestamp from when it was added, not from when its text was
    // complete, and `recognizedText` is absent from the body where it was not given.
    expect(cloud.seen.map((t) => JSON.parse(t))).toEqual([
      { puluId: '100001', role: 'user', content: '你好', timestamp: expect.any(Number), recognizedText: '你好' },
      { puluId: '100001', role: 'pet', content: '完整的回复', timestamp: reply.timestamp },
    ])
    expect(cloudItemsOf('100001').slice(earlier).map((i) => i.content)).toEqual(['你好', '完整的回复'])
  })

  it('saves to the cloud under the session\'s user number and token when a full storage kept neither', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const token = await demoToken()
    // Storage is filled before the token and user are set, so neither can be saved. The check on
    // both keys below confirms that the save has to take them from the session in memory.
    fillStorage()
    const user = useUserStore()
    user.setToken(token)
    user.setUser({ id: 1, puluId: '100001' })
    expect([localStorage.getItem('token'), localStorage.getItem('user')]).toEqual([null, null])
    const cloud = watchCloudSaves()
    const chat = useChatStore()
    chat.loadHistory('p1')
    // Leaves out the last argument, which shows that a message goes to the cloud by default.
    chat.addMessage('user', '存不下也要记得')
    await cloud.settle()
    expect(cloud.seen.map((t) => JSON.parse(t).puluId)).toEqual(['100001'])
    expect(cloudItemsOf('100001').at(-1)?.content).toBe('存不下也要记得')
  })

  it.each([
    ['no stored user', null],
    ['a user without puluId', JSON.stringify({ id: 1 })],
    ['an unreadable user', '{bad'],
  ])('with %s keeps messages locally and makes no request', async (_, user) => {
    // A token is present in the three cases, so what holds the request back is the lack of a
    // usable `puluId`, not a missing sign-in token.
    localStorage.setItem('token', 't')
    if (user !== null) localStorage.setItem('user', user)
    const cloud = watchCloudSaves()
    const chat = useChatStore()
    chat.loadHistory('p1')
    chat.addMessage('user', 'local only')
    expect(cloud.calls).not.toHaveBeenCalled()
    await cloud.settle()
    expect(cloud.seen).toEqual([])
    // The wait in `settle` has also given the store its tick, so the local write is done by now.
    expect(stored('p1')).toHaveLength(1)
  })

  it.each([
    ['a number', 42, '42'],
    ['null', null, ''],
    ['an object', { text: 'x' }, ''],
    ['absent', undefined, ''],
  ])('reads a stored content that is %s as text', (_, content, shown) => {
    // JSON.stringify drops a key whose value is undefined, which is how the 'absent' case gets an
    // entry without `content`. The numeric `recognizedText` is expected to be left out, unlike a
    // numeric content, which becomes text. This local `stored` hides the helper of the same name.
    const stored = [{ id: 'a', role: 'pet', content, recognizedText: 7, timestamp: 1 }, { id: 'b', role: 'user', content: '好', timestamp: 2 }]
    localStorage.setItem(chatHistoryKey('p8'), JSON.stringify(stored))
    const chat = useChatStore()
    chat.loadHistory('p8')
    expect(chat.messages.map((m) => m.content)).toEqual([shown, '好'])
    expect(chat.messages[0]).not.toHaveProperty('recognizedText')
  })

  it('leaves out stored entries that are not records and gives every message a text id of its own', () => {
    // The array is here because `typeof` calls it an object too, yet it is no message. The two
    // entries without an id share timestamp 1, so ids built from the time alone would collide; the
    // numeric id 7 must come back as '7'.
    const entries = [null, 5, 'x', [1, 2], { role: 'user', content: '没有编号', timestamp: 1 }, { role: 'pet', content: '也没有', timestamp: 1 }, { id: 7, role: 'pet', content: '数字编号', timestamp: 2 }, { id: 'a', role: 'user', content: '好', timestamp: 3 }]
    localStorage.setItem(chatHistoryKey('p7'), JSON.stringify(entries))
    const chat = useChatStore()
    chat.loadHistory('p7')
    expect(chat.messages.map((m) => m.content)).toEqual(['没有编号', '也没有', '数字编号', '好'])
    const ids = chat.messages.map((m) => m.id)
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true)
    expect(new Set(ids).size).toBe(4)
    expect(ids.slice(2)).toEqual(['7', 'a'])
  })

  it('loads a stored message without audio as one without audio', () => {
    localStorage.setItem(chatHistoryKey('p9'), JSON.stringify([{ id: 'a', role: 'pet', content: 'x', timestamp: 1 }]))
    const chat = useChatStore()
    chat.loadHistory('p9')
    expect(chat.messages[0]!.audioUrl).toBeUndefined()
    chat.removeMessage('a')
    expect(chat.messages).toEqual([])
  })

  describe('a long history', () => {
    // One message more than DEFER_WRITE_OVER, so that writes are put off. Numbering starts at 0,
    // so the last text is `第${DEFER_WRITE_OVER}条`; finding it last in storage means that nothing
    // has been written since the setup.
    const long = (n = DEFER_WRITE_OVER + 1) => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, role: 'pet', content: `第${i}条`, timestamp: i }))
    let frames: Array<() => void>
    beforeEach(() => {
      frames = []
      // Only the timeouts are faked, so promises and `nextTick` still run by themselves. Frames
      // are driven by hand: `push` returns the new length, which serves as the frame id, and
      // cancelling does nothing, so a cancelled callback stays queued and still runs when the
      // queue is drained.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
      vi.stubGlobal('cancelAnimationFrame', () => undefined)
      localStorage.setItem(chatHistoryKey('p1'), JSON.stringify(long()))
    })
    afterEach(() => {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    })
    const lastStored = (petId = 'p1') => stored(petId).at(-1).content
    /** The frame that paints the change, then the next one, which begins once it has been drawn. */
    const drawn = () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them falls to the second line and not to this one.
      frames.splice(0).forEach((f) => f())
      frames.splice(0).forEach((f) => f())
    }

    it('is written after the frame showing the change has been drawn and what follows it', async () => {
      const chat = useChatStore()
      chat.loadHistory('p1')
      const reply = chat.addMessage('pet', '开始', undefined, undefined, true)
      reply.content = '最后一段'
      chat.saveHistory()
      await nextTick()
      // The frame's callbacks run before its paint: still nothing written then.
      frames.splice(0).forEach((f) => f())
      await vi.advanceTimersByTimeAsync(0)
      expect(lastStored()).toBe(`第${DEFER_WRITE_OVER}条`)
      frames.splice(0).forEach((f) => f())
      // Pins the delay to the millisecond: after the second frame the write is still out at
      // WRITE_QUIET_MS - 1 and is there one millisecond later.
      await vi.advanceTimersByTimeAsync(WRITE_QUIET_MS - 1)
      expect(lastStored()).toBe(`第${DEFER_WRITE_OVER}条`)
      await vi.advanceTimersByTimeAsync(1)
      expect(lastStored()).toBe('最后一段')
    })

    it.each([
      ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
      ['the page is hidden', () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      }],
      ['no frame comes (a page in the background)', () => vi.advanceTimersByTime(LATE_WRITE_MS)],
    ])('is written when %s before the frame', (_name, event) => {
      // No frame is run and nothing is awaited after the event, so the write must happen inside
      // the event handler or the timer callback. A page being closed may get no later turn in
      // which to finish it.
      const chat = useChatStore()
      chat.loadHistory('p1')
      chat.addMessage('pet', '最后一段', undefined, undefined, true)
      chat.saveHistory()
      event()
      expect(lastStored()).toBe('最后一段')
    })

    it('waits while a reply streams in, then is written after the next paint, or once it waited too long', async () => {
      const chat = useChatStore()
      chat.loadHistory('p1')
      chat.holdWrites(true)
      chat.addMessage('pet', '回复中', undefined, undefined, true)
      chat.saveHistory()
      frames.splice(0).forEach((f) => f())
      // LATE_WRITE_MS alone would force the write, as the case without frames shows, but a hold
      // outranks it: the stored list is unchanged.
      await vi.advanceTimersByTimeAsync(LATE_WRITE_MS)
      expect(lastStored()).toBe(`第${DEFER_WRITE_OVER}条`)
      chat.holdWrites(false)
      // Ending the hold does not write on the spot either; it starts the usual wait for two frames
      // and the quiet time.
      expect(lastStored()).toBe(`第${DEFER_WRITE_OVER}条`)
      drawn()
      await vi.advanceTimersByTimeAsync(WRITE_QUIET_MS)
      expect(lastStored()).toBe('回复中')

      chat.holdWrites(true)
      chat.addMessage('pet', '很长的回复', undefined, undefined, true)
      chat.saveHistory()
      // The hold is still on and no frame is run here, so the limit on holding is what brings the
      // write about; a very long reply is thus not kept out of storage until it ends.
      await vi.advanceTimersByTimeAsync(HOLD_WRITE_MAX_MS)
      expect(lastStored()).toBe('很长的回复')
    })

    it('is written under its own pet when another pet is loaded first', () => {
      const chat = useChatStore()
      chat.loadHistory('p1')
      chat.addMessage('pet', '给团团的', undefined, undefined, true)
      chat.saveHistory()
      // No frame, timer or tick passes between the save and this load, so the load itself has to
      // write out p1's waiting list before it replaces the messages. Loading p2 must not create a
      // key for it.
      chat.loadHistory('p2')
      expect(lastStored('p1')).toBe('给团团的')
      expect(localStorage.getItem(chatHistoryKey('p2'))).toBeNull()
    })
  })
})

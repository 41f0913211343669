/*
 * Checks the play list through a whole engine built by `harness`, with loaders the tests control.
 * The first group covers loads: merging by id, following the playing item by title, failures,
 * resets, and the check for new items after an item has started. The second group covers deletion,
 * where the request goes to the pet service and the list changes only after a success status. Most
 * tests mount the engine first, because mounting runs the first load, and then compare the list
 * and the current index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { channelStopRegistry } from './audioBus'
import { harness, newsItems } from '../__fixtures__/harness'
import type { MediaItem } from './types'

// The stop registry and the window's audio property outlive a single engine, so they are emptied
// here to keep one test's playback out of the next.
afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
})

/** A loader whose answer the test changes between calls. */
function switchable(first: MediaItem[]) {
  // The loader reads this variable at each call and hands out copies. Records of two loads are
  // therefore never the same object, and items can match by id or title only.
  let answer = first
  return {
    loader: async () => answer.map((item) => ({ ...item })),
    set: (next: MediaItem[]) => (answer = next),
  }
}

describe('list loads', () => {
  const [a, b, c, d] = newsItems(4)

  it('puts new items first and keeps the playing item current by its title', async () => {
    const source = switchable([a!, b!])
    const { engine } = harness({ fetchListApi: source.loader })
    await engine.mount()
    // Starts n2, the item whose place the load must preserve.
    engine.seekTo(1)
    // n2 is missing from this answer, yet it stays: the unknown n3 and n4 go in front of the old
    // n1 and n2. The title of n2 is then found at index 3.
    source.set([c!, d!, a!])
    await engine.fetchList()
    expect(engine.mediaList.value.map((i) => i.id)).toEqual(['n3', 'n4', 'n1', 'n2'])
    expect(engine.currentMediaIndex.value).toBe(3)
    expect(engine.isPlaying.value).toBe(true)
  })

  it('keeps the index when the playing title is gone, and goes to the first item when idle', async () => {
    const source = switchable([a!, b!])
    const { engine } = harness({ fetchListApi: source.loader })
    await engine.mount()
    engine.seekTo(1)
    source.set([c!, d!])
    // A reset goes to the first item even while another is playing.
    await engine.fetchList(true)
    expect(engine.currentMediaIndex.value).toBe(0)

    engine.seekTo(1)
    // Both ids are already known, so the answer replaces the list whole and brings the changed
    // title with it. The playing n4 is found by its own title, again at index 1.
    source.set([{ ...c!, title: '改名了' }, d!])
    await engine.fetchList()
    expect(engine.currentMediaIndex.value).toBe(1)

    // Once nothing is playing, the same answer moves the index back to 0.
    engine.stopPlayback()
    await engine.fetchList()
    expect(engine.currentMediaIndex.value).toBe(0)
    // Content of 20 units or less shows the title.
    expect(engine.currentText.value).toBe('改名了')
  })

  it('replaces the list in favourites mode and when it was empty', async () => {
    const source = switchable([a!])
    const { engine } = harness({ fetchListApi: source.loader })
    await engine.mount()
    expect(engine.mediaList.value.map((i) => i.id)).toEqual(['n1'])
    // n2 is stored as a favourite without being in the loaded list.
    engine.addToFavorites(b!)
    engine.playFavorites()
    expect(engine.toastMsg.value).toBe('已加载1条收藏')
    // n3 is unknown to the favourites list and would be put in front of n2 in a normal merge. In
    // favourites mode it replaces the list.
    source.set([c!])
    await engine.fetchList()
    expect(engine.mediaList.value.map((i) => i.id)).toEqual(['n3'])
  })

  it('a failing load keeps the list; an unmount during the first load starts nothing', async () => {
    localStorage.setItem('pl_settings_auto_play', 'true')
    // Only the timer functions are faked; promises still settle by themselves, so awaiting the
    // mount works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // Filled in when the loader is called during the mount, which lets the test choose the moment
    // of the answer.
    let release: (items: MediaItem[]) => void = () => {}
    const { engine, created } = harness({
      fetchListApi: () => new Promise<MediaItem[]>((resolve) => (release = resolve)),
    })
    const mounting = engine.mount()
    // The engine goes while its first load is still waiting, so the answer released next must be
    // dropped.
    engine.unmount()
    release([a!, b!])
    await mounting
    vi.advanceTimersByTime(1000)
    expect(created).toHaveLength(0)
    expect(engine.mediaList.value).toEqual([])

    const failing = vi.fn(async () => [a!] as MediaItem[])
    const other = harness({ fetchListApi: failing, channelId: 'music' })
    await other.engine.mount()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set by hand to two items, one more than the loader gives, so a length of two after the
    // failure proves the old list was kept.
    other.engine.mediaList.value = [a!, b!]
    failing.mockRejectedValueOnce(new Error('offline'))
    await other.engine.fetchList()
    expect(logged).toHaveBeenCalledWith('Fetch error:', expect.any(Error))
    expect(other.engine.mediaList.value).toHaveLength(2)
    expect(other.engine.isLoading.value).toBe(false)
  })

  it('marks a failed load; a failed reset load shows no list rather than the one it was to replace', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = vi.fn(async () => [a!, b!].map((item) => ({ ...item })))
    const { engine } = harness({ fetchListApi: loader })
    await engine.mount()
    loader.mockRejectedValueOnce(new Error('status 500'))
    await engine.fetchList()
    expect(engine.loadFailed.value).toBe(true)
    expect(engine.mediaList.value).toHaveLength(2)
    loader.mockRejectedValueOnce(new Error('status 500'))
    // Unlike the plain failure above, which kept both items, this one has to leave an empty list.
    await engine.fetchList(true)
    expect(engine.mediaList.value).toEqual([])
    expect(engine.loadFailed.value).toBe(true)
    // A later success clears the mark, and with an empty list before it the answer is taken as it
    // stands.
    await engine.fetchList()
    expect(engine.loadFailed.value).toBe(false)
    expect(engine.mediaList.value).toHaveLength(2)
  })

  it('takes only records from its loader, and an id that is no text or number never makes an item new', async () => {
    // An object as id never counts as new in `freshItems`. If it did, the two further loads below
    // would each add another copy of the item.
    const odd = { id: {} as unknown as string, title: '怪' }
    const loader = vi.fn(async () => [null, 'x', [], { ...a! }, { ...odd }] as unknown as MediaItem[])
    const { engine } = harness({ fetchListApi: loader })
    await engine.mount()
    expect(engine.mediaList.value.map((i) => i.title)).toEqual([a!.title, '怪'])
    await engine.fetchList()
    await engine.fetchList()
    expect(engine.mediaList.value).toHaveLength(2)
  })

  it('inserts new items right after the item that has just started', async () => {
    const source = switchable([a!, b!])
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { engine, audio } = harness({ fetchListApi: source.loader })
    await engine.mount()
    engine.seekTo(0)
    // The loader names n3 first, but the check after an item start places new items by the current
    // index, not by the loader's order.
    source.set([c!, a!, b!])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // The end of n1 leads on to n2 at index 1 once the timers have run, so n3 is inserted at index
    // 2.
    audio().end()
    vi.advanceTimersByTime(1500)
    // The check awaits the loader, so advancing the timers alone does not complete the insertion.
    await flushPromises()
    expect(engine.currentMediaIndex.value).toBe(1)
    expect(engine.mediaList.value.map((i) => i.id)).toEqual(['n1', 'n2', 'n3'])
    expect(log).toHaveBeenCalledWith('[Radio] Inserted 1 new news after current item')
  })
})

describe('deletion', () => {
  it('removes on a success status and keeps the index on the playing item', async () => {
    const token = await demoToken()
    const songs = await (
      await fetch(`${petServiceBaseUrl}/pets/music/list`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()
    const items = (songs.data as MediaItem[]).map((s) => ({ ...s, audioPath: s.filePath as string }))
    const { engine } = harness({ items, deleteApi: '/pets/music/', ports: { token: () => token } })
    await engine.mount()
    // The last of three items is playing. Removing index 0 shifts it from 2 to 1, and the index
    // has to follow so that the same id stays current.
    engine.seekTo(2)
    const playing = engine.mediaList.value[2]!.id

    expect(await engine.doDelete(engine.mediaList.value[0]!, 0)).toBe(true)
    expect(engine.mediaList.value).toHaveLength(2)
    expect(engine.mediaList.value[engine.currentMediaIndex.value]!.id).toBe(playing)

    // An id with a slash gives false and leaves the two remaining items alone.
    expect(await engine.doDelete({ id: 'no/such', title: 'x' }, 0)).toBe(false)
    expect(engine.mediaList.value).toHaveLength(2)
  })

  it('gives false on an error status or a refused login, and nothing without deleteApi', async () => {
    const { engine } = harness({ items: newsItems(1), deleteApi: '/pets/ebook/', ports: { token: () => 'unknown' } })
    await engine.mount()
    expect(await engine.doDelete(engine.mediaList.value[0]!, 0)).toBe(false)
    expect(engine.mediaList.value).toHaveLength(1)
    const none = harness({ items: newsItems(1), channelId: 'music' })
    // Undefined sets "deletion is not offered here" apart from the false of a failed deletion.
    expect(await none.engine.doDelete(newsItems(1)[0]!, 0)).toBeUndefined()
  })

  it('asks before deleting', async () => {
    const confirm = vi.fn(async () => false)
    const { engine } = harness({ items: newsItems(1), deleteApi: '/pets/music/', ports: { confirm } })
    await engine.mount()
    // A declined question ends the call before `doDelete`. The item has no title, so the question
    // uses the placeholder name.
    expect(await engine.deleteItem({ id: 'x' }, 0)).toBe(false)
    expect(confirm).toHaveBeenCalledWith('确定删除「未命名」？')
  })
})

/*
 * Drives the mounted news favourites page through its rows and its player bar. `open` writes the
 * list to localStorage and then mounts the page, and the tests compare three things afterwards:
 * the rendered rows, the stored list read back by `stored`, and the audio objects the fixture
 * collects in `created`. The length of `created` tells a fresh start of playback from one that
 * merely went on. The answer to the removal question is shared through `confirmAnswer`, which is
 * set back to yes before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { petServiceBaseUrl } from '@/core/config'
import { demoToken } from '@/test/session'
import { mountScreen, settle } from '../__fixtures__/screen'
import { AUTO_PLAY_SETTING_KEY, NEWS_FAVORITES_KEY } from '../engine/storageKeys'
import type { NewsFavorite } from '../engine/types'
import NewsFavoritesPage from './NewsFavoritesPage.vue'

/**
 * Only number 1 gets a category, so one list holds both a row with a tag and rows without. `extra`
 * is spread last and overrides the defaults.
 */
const favorite = (n: number, extra: Partial<NewsFavorite> = {}): NewsFavorite => ({
  id: `news-${n}`,
  title: `收藏的新闻${n}`,
  content: `第${n}条收藏的正文，内容足够长。`,
  audioPath: `/media/demo/f${n}.wav`,
  category: n === 1 ? 'keji' : '',
  savedAt: '2025-03-07T01:05:00.000Z',
  ...extra,
})

function store(list: NewsFavorite[]) {
  localStorage.setItem(NEWS_FAVORITES_KEY, JSON.stringify(list))
}

const stored = () => JSON.parse(localStorage.getItem(NEWS_FAVORITES_KEY) ?? '[]') as NewsFavorite[]

let confirmAnswer = true
beforeEach(async () => {
  localStorage.setItem('token', await demoToken())
  confirmAnswer = true
  // The stub reads `confirmAnswer` when it is called, not when it is installed, so a test can
  // change the answer between two removals.
  vi.stubGlobal('confirm', vi.fn(() => confirmAnswer))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The list has to be stored before the mount, because the page reads it in its mounted hook.
 * `rows` and `bar` are functions so that each call queries the current DOM; a list of rows taken
 * earlier would be stale after a removal.
 */
async function open(list: NewsFavorite[] = [favorite(1), favorite(2), favorite(3)]) {
  store(list)
  const screen = await mountScreen(NewsFavoritesPage, { at: '/news-favorites' })
  const rows = () => screen.wrapper.findAll('[data-testid="fav-row"]')
  const bar = () => screen.wrapper.find('[data-testid="fav-bar"]')
  return { ...screen, rows, bar }
}

describe('NewsFavoritesPage', () => {
  it('an empty list shows the hint and no player bar', async () => {
    const { wrapper, bar } = await open([])
    expect(wrapper.text()).toContain('⭐')
    expect(wrapper.text()).toContain('暂无收藏')
    expect(wrapper.text()).toContain('在新闻页面长按任意新闻即可收藏')
    expect(bar().exists()).toBe(false)
  })

  it('rows show their category tag and saving date; tapping the third plays it, ⏭ at the last does nothing', async () => {
    const { rows, bar, created, audio } = await open()
    expect(rows()[0]!.find('.pl-fav__tag').text()).toBe('科技')
    expect(rows()[1]!.find('.pl-fav__tag').exists()).toBe(false)
    // The expected date is formatted by the same locale call instead of being written out, so the
    // check holds in whatever locale and time zone the tests run.
    expect(rows()[0]!.text()).toContain(new Date('2025-03-07T01:05:00.000Z').toLocaleDateString())

    await rows()[2]!.trigger('click')
    expect(audio().src).toBe(`${petServiceBaseUrl}/media/demo/f3.wav`)
    expect(rows()[2]!.classes()).toContain('is-current')
    expect(rows()[2]!.find('.pl-fav__no').text()).toBe('▶')
    expect(bar().text()).toContain('收藏的新闻3')
    expect(bar().text()).toContain('第3条收藏的正文')

    // With three rows the selection is 2, and `next` moves on only while it is below length - 1,
    // here 2 < 2, so no second audio object appears.
    await bar().get('[data-testid="fav-next"]').trigger('click')
    expect(created).toHaveLength(1)
    expect(rows()[2]!.classes()).toContain('is-current')
  })

  // Stopping does not pause for a later resume: the second tap goes through `play(selected)`,
  // which seeks the engine to index 1 again. That makes a second audio object with the same
  // source.
  it('⏸ stops, and ▶ starts the selected favourite again from its start', async () => {
    const { rows, bar, created } = await open()
    await rows()[1]!.trigger('click')
    await bar().get('[data-testid="fav-play"]').trigger('click')
    expect(created[0]!.paused).toBe(true)
    expect(bar().get('[data-testid="fav-play"]').text()).toBe('▶')
    await bar().get('[data-testid="fav-play"]').trigger('click')
    expect(created).toHaveLength(2)
    expect(created[1]!.src).toContain('f2.wav')
  })

  it('removing a row by ✕ asks, keeps playback as it is and toasts', async () => {
    const { wrapper, rows, audio, created } = await open()
    await rows()[0]!.trigger('click')
    // Row 0 is playing while row 1 is removed. The engine plays from its own copy of the list,
    // made when playback began, so rereading the favourites does not disturb the audio.
    await rows()[1]!.get('[data-testid="fav-remove"]').trigger('click')
    await settle()
    expect(window.confirm).toHaveBeenCalledWith('确定取消收藏？')
    expect(stored().map((f) => f.id)).toEqual(['news-1', 'news-3'])
    expect(rows()).toHaveLength(2)
    expect(created).toHaveLength(1)
    expect(audio().paused).toBe(false)
    expect(wrapper.get('.pl-fav__toast').text()).toBe('已取消收藏')

    confirmAnswer = false
    // Row 1 is now news-3, since news-2 has gone. With the answer no, `remove` returns before it
    // touches the storage, so two entries stay.
    await rows()[1]!.get('[data-testid="fav-remove"]').trigger('click')
    await settle()
    expect(stored()).toHaveLength(2)
  })

  it('a long press removes its row and the tap that ends it plays nothing', async () => {
    const { rows, created } = await open()
    const row = rows()[1]!
    await row.trigger('touchstart')
    // One millisecond short of the 500 ms limit: `touchend` clears the timer, no question is
    // asked, and the tap counts as a normal one that plays the row.
    await settle(499)
    await row.trigger('touchend')
    await row.trigger('click')
    expect(window.confirm).not.toHaveBeenCalled()
    expect(created).toHaveLength(1)

    await row.trigger('touchstart')
    // At 500 ms the timer fires while the finger is still down and sets `pressFired`. The click
    // that follows `touchend` is then ignored, so `created` stays at the one object of the first
    // tap. The flag is cleared by the next `touchstart`.
    await settle(500)
    expect(window.confirm).toHaveBeenCalledWith('取消收藏：收藏的新闻2...？')
    await row.trigger('touchend')
    await row.trigger('click')
    expect(created).toHaveLength(1)
    expect(stored().map((f) => f.id)).toEqual(['news-1', 'news-3'])
  })

  it('a selection left beyond the end by a removal reads 未选择 and plays nothing', async () => {
    const { rows, bar, created } = await open([favorite(1), favorite(2)])
    await rows()[1]!.trigger('click')
    await bar().get('[data-testid="fav-play"]').trigger('click')
    // Playback is stopped first, so the next ⏸/▶ tap means play. Removing index 1 of two leaves
    // one row while the selection remains 1; `current` is then null and `play(1)` finds no item
    // and returns.
    await rows()[1]!.get('[data-testid="fav-remove"]').trigger('click')
    await settle()
    expect(bar().text()).toContain('未选择')
    await bar().get('[data-testid="fav-play"]').trigger('click')
    expect(created).toHaveLength(1)
  })

  it('removing the last favourite while it plays keeps the bar until ⏸ stops it', async () => {
    const { wrapper, rows, bar, audio } = await open([favorite(1)])
    await rows()[0]!.trigger('click')
    await rows()[0]!.get('[data-testid="fav-remove"]').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('暂无收藏')
    expect(audio().paused).toBe(false)
    await bar().get('[data-testid="fav-play"]').trigger('click')
    expect(audio().paused).toBe(true)
    // The bar needs either a favourite or running playback. The list is already empty, so it goes
    // once the flag turns false.
    expect(bar().exists()).toBe(false)
  })

  it('starts nothing by itself with the auto-play setting on', async () => {
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    const { created } = await open()
    // The engine's own load at mount runs before the page has read the stored list, so it is given
    // an empty one and auto-play has nothing to start.
    await settle(1000)
    expect(created).toHaveLength(0)
  })

  it('← stops playback and goes back', async () => {
    const { wrapper, rows, router, audio } = await open()
    await rows()[0]!.trigger('click')
    await wrapper.get('.pl-fav__back').trigger('click')
    await settle()
    expect(audio().paused).toBe(true)
    expect(router.currentRoute.value.path).toBe('/chat')
  })
})

/**
 * Every list the media screens read may hold entries that are no records (null, numbers, texts,
 * lists) and records whose fields have the wrong kind. Such entries are dropped or shown with the
 * row's fallback text; playing one never breaks the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { Component } from 'vue'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { TOKEN_KEY } from '@/core/storageKeys'
import { mountScreen, settle } from './__fixtures__/screen'
import { NEWS_FAVORITES_KEY } from './engine/storageKeys'
import NewsPage from './news/NewsPage.vue'
import NewsFavoritesPage from './news/NewsFavoritesPage.vue'
import SongPage from './songs/SongPage.vue'
import BookshelfPage from './books/BookshelfPage.vue'
import SongRepoPage from './repo/SongRepoPage.vue'
import PublicSongRepoPage from './repo/PublicSongRepoPage.vue'
import SongManagerPage from './manager/SongManagerPage.vue'
import DesktopPlayer from './desktop/DesktopPlayer.vue'

vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: false }) }))

const AUDIO = '/media/demo/song-morning.wav'
/** A record whose every shown field has the wrong kind; it has audio, so a tap plays it. */
const odd = {
  id: 'odd',
  title: { text: '标题' },
  name: 7,
  artist: 7,
  content: 12345,
  category: 9,
  sharerName: {},
  shareType: 'paid',
  sharePrice: 10,
  shareDuration: {},
  createdAt: {},
  fileSize: 'big',
  filePath: AUDIO,
  audioPath: AUDIO,
}
const entries = () => [null, 1, 'x', [], true, {}, { ...odd }]

beforeEach(async () => {
  localStorage.setItem(TOKEN_KEY, await demoToken())
  localStorage.setItem(NEWS_FAVORITES_KEY, JSON.stringify(entries()))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.stubGlobal('confirm', () => false)
  const list = () => HttpResponse.json({ code: 0, data: entries() })
  services.use(
    http.get(`${petServiceBaseUrl}/pets/music/list`, list),
    http.get(`${petServiceBaseUrl}/pets/ebook/list`, list),
    http.get(`${petServiceBaseUrl}/pets/book-house/shared-list`, list),
    http.get(`${petServiceBaseUrl}/pets/song-repo/list`, list),
    http.get(`${petServiceBaseUrl}/news-pool/timeline`, () => HttpResponse.json({ code: 0, data: { newslist: entries() } })),
  )
})

type Screen = Awaited<ReturnType<typeof mountScreen>>
interface Case {
  name: string
  component: Component
  at: string
  rows: string
  title: string
  before?: (screen: Screen) => Promise<void>
  shown: string[]
  /** Tapping the odd record's row starts its audio. */
  plays?: boolean
}

const cases: Case[] = [
  { name: 'songs page', component: SongPage, at: '/songs', rows: '[data-testid="widget-row"]', title: '.pl-list__title', shown: ['未知歌曲', '未知歌曲'], plays: true },
  { name: 'bookshelf', component: BookshelfPage, at: '/bookshelf', rows: '[data-testid="widget-row"]', title: '.pl-list__title', shown: ['未知书籍', '未知书籍'], plays: true },
  { name: 'news page', component: NewsPage, at: '/news', rows: '[data-testid="widget-row"]', title: '.pl-list__title', shown: ['未知新闻', '未知新闻'], plays: true },
  { name: 'news favourites', component: NewsFavoritesPage, at: '/news-favorites', rows: '[data-testid="fav-row"]', title: '.pl-fav__title', shown: ['未知新闻', '未知新闻'], plays: true },
  { name: 'desktop player', component: DesktopPlayer, at: '/news', rows: '[data-testid="dp-row"]', title: '.pl-dp__title', shown: ['未命名', '未命名'], plays: true },
  { name: 'song warehouse', component: SongRepoPage, at: '/songs', rows: '[data-testid="repo-row"]', title: '.sr-title', shown: ['未知歌曲', '未知歌曲'], plays: true },
  { name: 'public library', component: PublicSongRepoPage, at: '/public-song-repo', rows: '[data-testid="library-row"]', title: '.psr-title', shown: ['未知歌曲', '未知歌曲'] },
  { name: 'song manager', component: SongManagerPage, at: '/song-manager', rows: '[data-testid="song-row"]', title: '.sm-song__title', shown: ['未知歌曲', '未知歌曲'] },
  {
    name: 'book house',
    component: BookshelfPage,
    at: '/bookshelf',
    rows: '[data-testid="shared-row"]',
    title: '.bh__title',
    before: async ({ wrapper }) => {
      await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '🏛️ 共享书单')!.trigger('click')
      await settle()
    },
    shown: ['🆓 未知书籍', '💰 0.1灵豆 未知书籍'],
  },
]

describe('list entries that are no records, and records without the fields their rows need', () => {
  it.each(cases)('$name drops the stray entries and shows fallback texts', async ({ component, at, rows, title, before, shown, plays }) => {
    const screen = await mountScreen(component, { at })
    await settle()
    await before?.(screen)
    const found = screen.wrapper.findAll(rows)
    expect(found.map((row) => row.find(title).text().replace(/\s+/g, ' '))).toEqual(shown)
    // No field of the wrong kind is shown as it is (an object would read "{...}", a number as digits).
    for (const row of found) expect(row.text()).not.toMatch(/[{}]|\b(7|9|12345)\b/)
    if (!plays) return
    await found[1]!.trigger('click')
    await settle()
    expect(screen.audio().src).toBe(`${petServiceBaseUrl}${AUDIO}`)
  })
})
